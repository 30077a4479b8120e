import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useEffect } from 'react';

const faces = { Quicksand_400Regular, Quicksand_500Medium, Quicksand_700Bold };

/**
 * In the browser the first page never waits for the faces: text is drawn at once in the
 * fallback face and swapped in as each one arrives (`font-display: swap`). The font loader
 * itself is fetched after the first page.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    // A face that fails to load leaves the fallback face in place.
    loadFaces().catch(() => undefined);
  }, []);
  return true;
}

async function loadFaces(): Promise<void> {
  const { FontDisplay, loadAsync } = await import('expo-font');
  const swapped = Object.entries(faces).map(([name, uri]) => [
    name,
    { uri, display: FontDisplay.SWAP },
  ]);
  await loadAsync(Object.fromEntries(swapped));
}
