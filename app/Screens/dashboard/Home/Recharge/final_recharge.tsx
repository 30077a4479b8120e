import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { HomeProvider } from '../../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../../Utils/change_notifier';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTexts } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyStyles } from '../../../../Utils/my_style';
import { usePageContext } from '../../../../Utils/page_context';
import { mainBtn1 } from '../../../../Utils/ui_helper';
import { useBusy } from '../../../../Utils/use_busy';
import { _buildPaymentDetailRow, _buildPaymentOptionCard } from './payment_builders';
import { rechargeBindings } from './recharge_bindings';
import { rechargeKinds, type RechargeKind, type RechargePayment } from './recharge_kinds';
import UpiLogo from '../../../../assets/icons/UPI-Logo.svg';

// Where "Pay Now" sits below the top of the body, when the screen is tall enough.
const PAY_BUTTON_TOP = 550;
const BAR_AND_BUTTON = 56 + 120;

interface PaymentScreenProps extends RechargePayment {
  kind: RechargeKind;
}

/**
 * The payment screen of a recharge: what is paid, from which balance, and "Pay Now". The button
 * stays a progress indicator from the tap until the service answers, so a recharge is sent once.
 */
export function RechargePaymentScreen({ kind, ...payment }: PaymentScreenProps) {
  const context = usePageContext();
  const home = useRead(HomeProvider);
  const { height } = useWindowDimensions();
  const [paying, run] = useBusy();
  const t = useTexts();
  const payNow = () => run(() => rechargeBindings[kind].pay(home, context, payment));

  const title = (
    <View style={styles.title}>
      <Text style={MyStyles.white16BoldStyle}>{t('Amount')}</Text>
      <Text style={MyStyles.white20boldStyle}>{`${payment.amount} INR`}</Text>
    </View>
  );
  return (
    <ScreenFrame bar={{ title }} testID="payment-screen">
      <View style={styles.panel}>
        {_buildPaymentOptionCard(t('Pay Using Wallet'), t('From Main Wallet'), {
          trailingText: `${payment.walletBalance} INR`,
        })}
        {_buildPaymentOptionCard(t('Pay Using UPI'), t('You can pay using any UPI'), {
          trailingIcon: <UpiLogo height={35} width={70} />,
        })}
        <Text accessibilityRole="header" style={[MyStyles.blackk16BoldStyle, styles.heading]}>
          {t('Payment Details')}
        </Text>
        {_buildPaymentDetailRow(t('Domain'), t('Recharge'))}
        {_buildPaymentDetailRow(t('Service'), t(rechargeKinds[kind].serviceRow))}
        {_buildPaymentDetailRow(t('Provider'), payment.operatorName)}
        {_buildPaymentDetailRow(t('Account'), payment.account)}
      </View>
      <View style={[styles.pay, { top: Math.min(PAY_BUTTON_TOP, height - BAR_AND_BUTTON) }]}>
        {paying ? (
          <ActivityIndicator
            accessibilityLabel={t('Paying')}
            color={MyAppTheme.redBtnColor}
            size="large"
          />
        ) : (
          mainBtn1(payNow, t('Pay Now'))
        )}
      </View>
    </ScreenFrame>
  );
}

/** The three payment screens, one per recharge. */
export const FinalRecharge = (payment: RechargePayment) => (
  <RechargePaymentScreen kind="prepaid" {...payment} />
);
export const FinalPospaidrecharge = (payment: RechargePayment) => (
  <RechargePaymentScreen kind="postpaid" {...payment} />
);
export const FinalDthrecharge = (payment: RechargePayment) => (
  <RechargePaymentScreen kind="dth" {...payment} />
);

const styles = StyleSheet.create({
  title: { alignItems: 'center', paddingVertical: 6 },
  panel: {
    flex: 1,
    marginTop: 12,
    padding: 16,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: MyAppTheme.whiteColor,
  },
  heading: { marginTop: 12, marginBottom: 4 },
  pay: { position: 'absolute', left: 20, right: 20, alignItems: 'stretch' },
});
