import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import type { PictureProps } from './picture';

/** The address of a picture: the bundler registers each asset of the app by a number. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
  }
  return Array.isArray(source) ? source[0]?.uri : source.uri;
}

/**
 * In the browser a plain image element draws it in its box: no script loads or decodes it
 * before it shows, and the browser fetches a picture out of view only as it comes near.
 */
export function Picture({ source, style }: PictureProps) {
  return (
    <View style={[styles.box, style]}>
      <img
        src={addressOf(source)}
        alt=""
        draggable={false}
        loading="lazy"
        decoding="async"
        style={fill}
      />
    </View>
  );
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden' },
});
