import { Image } from 'react-native';
import type { PictureProps } from './picture';

/** In the browser the page's own image element draws it, with no image library in the script. */
export function Picture({ source, style, contentFit }: PictureProps) {
  return <Image source={source} style={style} resizeMode={contentFit} />;
}
