/*
 * Draws the member's card from values stored on the device and offers the referral link for
 * sharing. Opening the screen, pulling to refresh and a new change version from the profile
 * provider lead to the same read, which replaces the card's texts in one go. The provider thus
 * serves only as the signal to read again, not as the source of the texts.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSettings } from '../../../../Configration/app_settings';
import { PrefKeys, readPref } from '../../../../Configration/shared_prefs';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useWatch } from '../../../../Utils/change_notifier';
import { Card } from '../../../../Utils/Helper/card';
import { RefreshScrollView } from '../../../../Utils/Helper/refresh_scroll_view';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { Icon } from '../../../../Utils/icons';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyStyles } from '../../../../Utils/my_style';
import { useScreenContext } from '../../../../Utils/screen_context';
import { shareLink } from '../../../../Utils/share_link';
import { mainBtn } from '../../../../Utils/ui_helper';

/**
 * Two of these texts are used twice: `name` is both the title and the username, and `memberId` is
 * both the invitation code and the end of the referral link.
 */
interface CardTexts {
  memberId: string;
  name: string;
  email: string;
  mobile: string;
}

/**
 * Stands in until the first read finishes, so the first render has strings to work with.
 */
const empty: CardTexts = { memberId: '', name: '', email: '', mobile: '' };

/**
 * The four reads run side by side, and the card waits for the slowest. The order of the keys must
 * match the order of the names on the left: all four are strings, so the type checker would not
 * notice a swap.
 */
async function readCard(): Promise<CardTexts> {
  const [memberId, name, email, mobile] = await Promise.all([
    readPref(PrefKeys.memberId, ' '),
    readPref(PrefKeys.memberName, ' '),
    readPref(PrefKeys.email, ' '),
    readPref(PrefKeys.phone, ' '),
  ]);
  return { memberId, name, email, mobile };
}

/** The profile card: the member's name, IDs, referral link and contact, from the device. */
export function Profilescreen() {
  const context = useScreenContext();
  const t = useTexts();
  // A saved profile edit notifies, and the card then shows the stored number.
  const profile = useWatch(ProfileProvoder);
  const [card, setCard] = useState(empty);

  // The empty dependency list keeps this function the same across renders. A new one on each
  // render would set off the effect below again, which stores a new card object, which renders
  // again, without end.
  const read = useCallback(() => {
    void readCard().then(setCard);
  }, []);
  // Runs when the screen opens and whenever `changeVersion` differs from the last render. `read`
  // returns nothing, as an effect without cleanup must. Other notifications from the provider
  // redraw the card without reading the device again.
  useEffect(read, [read, profile.changeVersion]);

  // The text on the card and the text shared are this one string. A member ID of "AB12" gives the
  // referral site followed by "/AB12".
  const link = `${AppSettings.referralSite}/${card.memberId}`;
  return (
    <ScreenFrame bar={{ title: t('Profile') }} testID="profile-card">
      <Card style={styles.card}>
        <RefreshScrollView onRefresh={read} contentContainerStyle={styles.content}>
          <View style={styles.titleRow}>
            <Text style={[MyStyles.blackk20BoldStyle, styles.grow]}>{card.name}</Text>
            {mainBtn(() => context.navigation.push('UpdateProfile'), t('Update'), { width: 110 })}
          </View>
          <Entry label="Username:" value={card.name} />
          <Entry label="Invitation code to share:" value={card.memberId} />
          <Text style={MyStyles.lightBlack14RegularStyle}>{t('Referral link to share:')}</Text>
          <View style={styles.linkRow}>
            <Text selectable style={[MyStyles.black16BoldStyle, styles.grow]}>
              {link}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Share referral link')}
              hitSlop={8}
              onPress={() => void shareLink(context, link)}
            >
              <Icon name="share" color={MyAppTheme.backgrondcolor} />
            </Pressable>
          </View>
          <Entry label="E-mail ID:" value={card.email} />
          <Entry label="Mobile Number:" value={card.mobile} />
        </RefreshScrollView>
      </Card>
    </ScreenFrame>
  );
}

/**
 * Only the label is translated; the value is shown just as stored.
 */
function Entry({ label, value }: { label: PlainWording; value: string }) {
  const t = useTexts();
  return (
    <View style={styles.entry}>
      <Text style={MyStyles.lightBlack14RegularStyle}>{t(label)}</Text>
      <Text style={MyStyles.black16BoldStyle}>{value}</Text>
    </View>
  );
}

/**
 * The link row's top margin of -10 takes back part of the content's gap of 14, leaving 4 between
 * the caption and the link. That equals the gap inside an entry, so the link sits as close to its
 * caption as the other values do.
 */
const styles = StyleSheet.create({
  card: { flex: 1, marginVertical: 12 },
  content: { paddingHorizontal: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Shrinks below its longest word, which then wraps, so a long name keeps the button beside it.
  grow: { flex: 1, minWidth: 0 },
  entry: { gap: 4 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: -10 },
});
