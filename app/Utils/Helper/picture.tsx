import { Image } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/**
 * A picture of the app's own assets, cut to cover its box; phones draw it through expo-image's
 * cache.
 */
export function Picture({ source, style }: PictureProps) {
  return <Image source={source} style={style} contentFit="cover" />;
}
