import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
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

// Where "Pay Now" sits below the top of the body, when the screen is tall enough; on a shorter
// one it follows the details, never over them, and the page scrolls.
const PAY_BUTTON_TOP = 550;
const BAR_AND_BUTTON = 56 + 120;
// The panel's own top margin and inner space, above its first card.
const PANEL_INSET = 12 + 16;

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
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.panel}>
          <View
            style={{ minHeight: Math.min(PAY_BUTTON_TOP, height - BAR_AND_BUTTON) - PANEL_INSET }}
          >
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
          <View style={styles.pay}>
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
        </View>
      </ScrollView>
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
  scroll: { flexGrow: 1 },
  panel: {
    flexGrow: 1,
    marginTop: 12,
    padding: 16,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: MyAppTheme.whiteColor,
  },
  heading: { marginTop: 12, marginBottom: 4 },
  // 20 from the screen's sides, as the panel's own inner space is 16.
  pay: { marginHorizontal: 4, alignItems: 'stretch' },
});
