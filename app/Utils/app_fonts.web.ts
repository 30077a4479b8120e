import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useEffect } from 'react';

// In the web export a font file's module is its address.
const faces: Record<string, unknown> = {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_700Bold,
};

/**
 * In the browser the first page never waits for the faces: text is drawn at once in the
 * fallback face and swapped in as each one arrives (`font-display: swap`). The page's own
 * @font-face rules do it, with no loader library in the script.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const rules = Object.entries(faces)
      .filter((face): face is [string, string] => typeof face[1] === 'string')
      .map(
        ([family, address]) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)});font-display:swap}`,
      );
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return true;
}
