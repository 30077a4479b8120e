/*
 * Supplies the home tab's two repeated building blocks, a translated heading and a sideways strip
 * of pictures; both take their content from props and hold no state.
 */
import type { ImageSourcePropType } from 'react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { Picture } from '../../../Utils/Helper/picture';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';

/** A section heading of the home tab. */
export function Heading({ text }: { text: PlainWording }) {
  // The heading takes the texts itself, so it does not depend on its parent for the translation.
  const t = useTexts();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {t(text)}
    </Text>
  );
}

/** A strip of wide pictures, swiped sideways. */
export function PictureStrip({ pictures }: { pictures: ImageSourcePropType[] }) {
  // Three pictures make a content width of 1390: 3 × 450, two gaps of 10 and 10 of padding at each
  // end.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {pictures.map((picture, index) => (
        <Picture key={index} source={picture} style={styles.picture} />
      ))}
    </ScrollView>
  );
}

/**
 * strip and picture share the height 180 and should change together, or pictures are cut off or
 * leave a gap. flexGrow 0 overrides the ScrollView's default growth.
 */
const styles = StyleSheet.create({
  heading: {
    marginHorizontal: 14,
    marginTop: 14,
    marginBottom: 4,
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 16,
    color: MyAppTheme.blackColor,
  },
  strip: { height: 180, flexGrow: 0 },
  stripContent: { paddingHorizontal: 10, gap: 10 },
  picture: { width: 450, height: 180, borderRadius: 12 },
});
