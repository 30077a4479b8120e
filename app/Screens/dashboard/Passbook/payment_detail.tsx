import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LedgerProvider } from '../../../Providers/Ledgerprovider/ledger_provider';
import { receiptLines } from '../../../Providers/Ledgerprovider/receipt_text';
import { useWatch } from '../../../Utils/change_notifier';
import { Card } from '../../../Utils/Helper/card';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyStyles } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { mainBtn } from '../../../Utils/ui_helper';
import { useOnOpen } from '../../../Utils/use_on_open';
import { useWhileOpen } from '../../../Utils/use_while_open';
import { PaymentStatusCard } from './payment_status_card';

interface PaymentDetailProps {
  /** The payment's reference: "R…" a recharge or bill, "W…" a withdrawal, "T…" a transfer. */
  paymentRef: string;
}

// A transfer is done when it is made: it has a receipt and no status to follow.
const hasStatus = (ref: string) => !ref.startsWith('T');

/** One payment: where it stands (kept up to date while it is pending) and its receipt. */
export function PaymentDetail({ paymentRef: ref }: PaymentDetailProps) {
  const context = useScreenContext();
  const ledger = useWatch(LedgerProvider);
  const t = useTexts();
  useOnOpen(() => ledger.getreceiptData(context, ref));
  useWhileOpen(() => (hasStatus(ref) ? ledger.watchPaymentStatus(context, ref) : () => {}));

  const status = ledger.paymentStatusModel?.data;
  const receipt = ledger.receiptModel?.data;
  return (
    <ScreenFrame
      bar={{ title: t('Payment') }}
      background={MyAppTheme.whiteColor}
      testID="payment-detail"
    >
      <ScrollView contentContainerStyle={styles.content}>
        {status?.ref === ref ? <PaymentStatusCard status={status} /> : null}
        {receipt?.ref === ref ? (
          <Card style={styles.receipt} testID="receipt">
            <Text style={MyStyles.blackk16BoldStyle}>{t('Payment receipt')}</Text>
            {receiptLines(receipt).map(([label, value]) => (
              <View key={label} style={styles.line}>
                <Text style={MyStyles.lightBlack14RegularStyle}>{label}</Text>
                <Text selectable style={[MyStyles.lightBlack14BoldStyle, styles.value]}>
                  {value}
                </Text>
              </View>
            ))}
            {mainBtn(
              () => void ledger.shareReceipt(context),
              Platform.OS === 'web' ? t('Download receipt') : t('Share receipt'),
            )}
          </Card>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  receipt: { paddingHorizontal: 16, gap: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  // A wallet address is one long word: it breaks within the row instead of running past it.
  value: { flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
