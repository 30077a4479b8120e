import {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_700Bold,
} from '@expo-google-fonts/quicksand';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

const faces = { Quicksand_400Regular, Quicksand_500Medium, Quicksand_700Bold };

/**
 * In the browser the first page never waits for the faces: text is drawn at once in the
 * fallback face and swapped in as each one arrives (`font-display: swap`).
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const swapped = Object.fromEntries(
      Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
    );
    // A face that fails to load leaves the fallback face in place.
    loadAsync(swapped).catch(() => undefined);
  }, []);
  return true;
}
