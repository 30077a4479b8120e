import {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_700Bold,
  useFonts,
} from '@expo-google-fonts/quicksand';

/** Whether the first page may be drawn: on phones once the bundled faces are ready (or failed). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Quicksand_400Regular,
    Quicksand_500Medium,
    Quicksand_700Bold,
  });
  return loaded || error != null;
}
