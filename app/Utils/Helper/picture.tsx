import { Image } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: cut to cover it, or whole inside it. */
  contentFit: 'cover' | 'contain';
}

/** A picture of the app's own assets; phones draw it through expo-image's cache. */
export function Picture({ source, style, contentFit }: PictureProps) {
  return <Image source={source} style={style} contentFit={contentFit} />;
}
