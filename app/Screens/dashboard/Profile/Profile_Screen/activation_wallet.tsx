import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PrefKeys, readPref } from '../../../../Configration/shared_prefs';
import { HomeProvider } from '../../../../Providers/Homeprovider/home_provider';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useRead, useWatch } from '../../../../Utils/change_notifier';
import { RefreshScrollView } from '../../../../Utils/Helper/refresh_scroll_view';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import {
  customTextField,
  useTextController,
  type TextController,
} from '../../../../Utils/Helper/textfield';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyStyles } from '../../../../Utils/my_style';
import { usePageContext } from '../../../../Utils/page_context';
import { useBusy } from '../../../../Utils/use_busy';
import { useOnOpen } from '../../../../Utils/use_on_open';
import { useWhileOpen } from '../../../../Utils/use_while_open';
import { mainBtn, white14Text } from '../../../../Utils/ui_helper';

interface ActivationWalletProps {
  /** The signed-in member's ID, as the profile menu read it; empty when none is stored. */
  memberId: string;
}

/** Stakes an amount for a member ID from the signed-in member's wallet. */
export function ActivationWallet({ memberId: loginMemberId }: ActivationWalletProps) {
  const context = usePageContext();
  const home = useRead(HomeProvider);
  const profile = useRead(ProfileProvoder);
  const t = useTexts();
  const memberId = useTextController();
  const investValue = useTextController();
  const [balanceHint, setBalanceHint] = useState('');

  useOnOpen(() => {
    void home.getdashboardData(context);
    void readPref(PrefKeys.walletAddress, ' ').then(setBalanceHint);
  });
  // The name looked up goes with this page's Member ID field.
  useWhileOpen(() => () => profile.forgetSponsor());

  // Each change that leaves text looks the name up; the holder waits for the typing to pause.
  const lookedUp: TextController = {
    text: memberId.text,
    setText: (text) => {
      memberId.setText(text);
      if (text !== '') void profile.getsponsorData(context, text);
    },
  };

  // A second tap while the stake is being sent is dropped; the balance is read again after it.
  const [, run] = useBusy();
  const invest = () =>
    run(async () => {
      await profile.sendactivationwalletData(
        context,
        memberId.text,
        loginMemberId,
        investValue.text,
      );
      await home.refreshFigures(context);
    });

  return (
    <ScreenFrame bar={{ logo: true }} testID="activation-wallet">
      <RefreshScrollView
        onRefresh={() => void home.getdashboardData(context)}
        contentContainerStyle={styles.content}
      >
        <Text style={[MyStyles.white20boldStyle, styles.center]}>
          {t('Portfolio Activation Wallet')}
        </Text>
        <Label text="Member ID" />
        {customTextField(lookedUp, t('Enter Sponsor ID'))}
        <SponsorLine />
        <Label text="*Invest Value ($)" />
        {customTextField(investValue, t('Enter Invest Value'))}
        <Label text="Available Balance ($)" />
        <View
          style={styles.readOnly}
          accessibilityLabel={t('Available balance {balance}', { balance: balanceHint })}
        >
          <Text style={MyStyles.white14lightStyle}>{balanceHint}</Text>
        </View>
        {mainBtn(invest, t('Invest'))}
      </RefreshScrollView>
    </ScreenFrame>
  );
}

/** The name the service knows for the typed member ID, or "Loading..." while it is asked. */
function SponsorLine() {
  const { isSponsorLoading, sponsorModel } = useWatch(ProfileProvoder);
  const t = useTexts();
  const text = isSponsorLoading
    ? t('Loading...')
    : sponsorModel
      ? (sponsorModel.sponsorname ?? '')
      : '';
  return (
    <Text testID="sponsor-line" style={[MyStyles.white14boldStyle, styles.sponsor]}>
      {text}
    </Text>
  );
}

function Label({ text }: { text: PlainWording }) {
  const t = useTexts();
  return <View style={styles.label}>{white14Text(t(text))}</View>;
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  center: { textAlign: 'center', marginBottom: 12 },
  label: { alignSelf: 'flex-start', marginTop: 8 },
  sponsor: { minHeight: 20 },
  readOnly: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginVertical: 8,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: MyAppTheme.whiteColor,
  },
});
