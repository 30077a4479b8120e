/*
 * Offers the form for moving money from the main wallet to a member's utility wallet. Opening the
 * tab reads the signed-in member's id and the last stored balance, then starts a dashboard load.
 * The balance shown comes from the watched home holder once it has one and from the stored copy
 * before that. Tapping Next sends the typed member, the signed-in member and the typed amount
 * through the holder, wrapped in the busy runner.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrefKeys, readPref } from '../../../Configration/shared_prefs';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useWatch } from '../../../Utils/change_notifier';
import { PlainField } from '../../../Utils/Helper/plain_field';
import { RefreshScrollView } from '../../../Utils/Helper/refresh_scroll_view';
import { useTextController } from '../../../Utils/Helper/textfield';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { mainBtn } from '../../../Utils/ui_helper';
import { useBusy } from '../../../Utils/use_busy';
import { useOnOpen } from '../../../Utils/use_on_open';
import { useScreenContext } from '../../../Utils/screen_context';

/** The utilities tab: a transfer from the main wallet into a member's utility wallet. */
export function Utilities() {
  const context = useScreenContext();
  const home = useWatch(HomeProvider);
  const t = useTexts();
  // Read from the preferences on opening and sent along as the signed-in side of the transfer; it
  // is not the member typed into the form.
  const [loginMemberId, setLoginMemberId] = useState('');
  // Stored under "wallet_address" by the last dashboard load: it is the main wallet's balance.
  // Shown until the holder has the figure, which follows every load, a transfer's included.
  const [storedBalance, setStoredBalance] = useState('');
  // Only a missing figure falls back to the stored one. With "120" stored, the field shows 120
  // until the holder has, say, "95"; a held "0" is shown as it is.
  const availableBalance = home.currentBalance ?? storedBalance;
  const memberId = useTextController();
  const amount = useTextController();
  // Nothing here writes to this controller. The read-only field shows the balance as its hint, so
  // the figure follows each redraw without being copied into the field.
  const balanceField = useTextController();
  const [, run] = useBusy();

  useOnOpen(async () => {
    setLoginMemberId(await readPref(PrefKeys.memberId, ' '));
    setStoredBalance(await readPref(PrefKeys.walletAddress, ' '));
    // Started after the stored balance has been read, because the load itself renews that stored
    // value. It is not awaited; the holder reports the result.
    void home.getdashboardData(context);
  });

  // The entries are read at the tap, as typed. The typed member goes before the signed-in one and
  // the amount comes last; all are text, so keep this order when editing.
  const next = () =>
    run(() => home.sendtransferutilityData(context, memberId.text, loginMemberId, amount.text));

  // Pulling down reloads the balance only and leaves the typed member and amount alone.
  return (
    <RefreshScrollView
      onRefresh={() => void home.getdashboardData(context)}
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {t('Transaction Utility Wallet')}
      </Text>
      <Text style={styles.label}>{t('Member ID')}</Text>
      <View style={styles.field}>
        <PlainField controller={memberId} hint={t('Enter Member ID')} />
      </View>
      <Text style={styles.label}>{t('*Transfer ($)')}</Text>
      <View style={styles.field}>
        <PlainField controller={amount} hint={t('Enter Invest Value')} keyboard="decimal-pad" />
      </View>
      <Text style={styles.label}>{t('Available Balance ($)')}</Text>
      <View style={styles.field}>
        <PlainField
          controller={balanceField}
          hint={availableBalance}
          readOnly
          accessibilityLabel={t('Available Balance ($)')}
        />
      </View>
      <View style={styles.button}>{mainBtn(next, t('Next'))}</View>
    </RefreshScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  content: { paddingBottom: 20 },
  title: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 18,
    color: MyAppTheme.blackColor,
  },
  label: {
    marginTop: 20,
    marginLeft: 10,
    marginBottom: 6,
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
  field: { marginHorizontal: 10 },
  button: { marginTop: 30, marginHorizontal: 10 },
});
