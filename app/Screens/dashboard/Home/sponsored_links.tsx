/*
 * Shows the configured shops as tappable logos and reports the address of the tapped one to its
 * parent, which decides how to open it. The list is joined once, when the module loads, from the
 * shops in the app settings and the bundled images, so rendering only walks through a ready array.
 */
import type { ImageSourcePropType } from 'react-native';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppSettings } from '../../../Configration/app_settings';
import { Picture } from '../../../Utils/Helper/picture';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';

/** The shops' logos; their addresses are build settings. */
const shopLogos: Readonly<Record<string, ImageSourcePropType>> = {
  Amazon: require('../../../assets/images/amazon.jpg'),
  Flipkart: require('../../../assets/images/flipkartlogo.png'),
  Myntra: require('../../../assets/images/myntralogo.png'),
  Uber: require('../../../assets/images/uberlogo.png'),
  Ola: require('../../../assets/images/olalogo.png'),
  Zomato: require('../../../assets/images/zomatologo.png'),
  Swiggy: require('../../../assets/images/swiggylogo.png'),
};

/**
 * The join is by exact name, capitals included: a shop whose name is not a key of shopLogos gets
 * an undefined logo and still appears in the list. A new shop therefore needs an image entry above
 * as well as its setting. The name is also the React key below, so it must be unique.
 */
const sponsoredLinks = AppSettings.sponsoredShops.map((shop) => ({
  ...shop,
  logo: shopLogos[shop.name],
}));

interface SponsoredLinksProps {
  /** Opens a shop's home page in the in-app web page. */
  onOpen: (url: string) => void;
}

/** The sponsored shops: round logos above their names, flowing in rows. */
export function SponsoredLinks({ onOpen }: SponsoredLinksProps) {
  // The ring's diameter is 5% of the window's height and its radius half of that, which keeps it a
  // circle: a height of 800 gives 40 and 20. The hook renders again when the window changes size.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.links}>
      {sponsoredLinks.map((link) => (
        <Pressable
          key={link.name}
          accessibilityRole="link"
          accessibilityLabel={link.name}
          onPress={() => onOpen(link.url)}
          style={styles.link}
        >
          <View
            style={[
              styles.logoRing,
              { width: height * 0.05, height: height * 0.05, borderRadius: height * 0.025 },
            ]}
          >
            <Picture source={link.logo} style={styles.logo} />
          </View>
          <Text style={styles.linkName}>{link.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The logo fills its ring, and the ring's hidden overflow crops the square picture to the round
 * border.
 */
const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 50,
    rowGap: 20,
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 24,
  },
  link: { alignItems: 'center' },
  logoRing: {
    borderWidth: 2,
    borderColor: MyAppTheme.blueAccentColor,
    overflow: 'hidden',
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.softShadowColor,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  logo: { width: '100%', height: '100%' },
  linkName: {
    marginTop: 6,
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 12,
    color: MyAppTheme.blackColor,
  },
});
