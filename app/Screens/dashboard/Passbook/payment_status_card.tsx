/*
 * Draws a payment's current state from the status object passed in; it neither loads nor polls, so
 * a change shows when the parent passes a newer status. The settled flag controls the spinner and
 * the waiting note together, while the state text picks the name and colour. Refund, times and
 * message appear only when the status carries them.
 */
import type { PaymentStatus } from '@members/protocol';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Card } from '../../../Utils/Helper/card';
import { formatAmount, formatMoment } from '../../../Utils/i18n/india_format';
import { useTexts } from '../../../Utils/i18n/language';
import { nameOf, PAYMENT_KIND_NAMES, PAYMENT_STATE_NAMES } from '../../../Utils/i18n/ledger_names';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../../../Utils/my_style';
import { stateColor } from './payment_colors';

/** Where a payment stands: its state, and when it was made, settled and refunded. */
export function PaymentStatusCard({ status }: { status: PaymentStatus }) {
  // Translates the labels, the refund line and the waiting note; the status message is shown as it
  // arrives.
  const t = useTexts();
  // Each row is a label, the moment and a ready-made date text, in the order a payment passes
  // through them. A row is left out when its moment is undefined, even if the date text is there;
  // the text is used only when the moment formats to an empty string. A payment just made, with
  // only createdat set, shows the "Made" row alone.
  const times: [string, number | undefined, string | undefined][] = [
    [t('Made'), status.createdat, status.CreatedDate],
    [t('Settled'), status.settledat, status.SettledDate],
    [t('Refunded'), status.refundedat, status.RefundedDate],
  ];
  // The refund line needs both an amount and the state "refunded", so a refund amount on a payment
  // in another state stays hidden. The amount may also differ from the payment's: 100 paid with 90
  // refunded shows both figures, in the same currency.
  return (
    <Card style={styles.card} testID="payment-status">
      <Text style={MyStyles.lightBlack14RegularStyle}>
        {nameOf(PAYMENT_KIND_NAMES, status.kind, status.kindname)}
      </Text>
      <View style={styles.stateRow}>
        <Text testID="payment-state" style={[styles.state, { color: stateColor(status.state) }]}>
          {nameOf(PAYMENT_STATE_NAMES, status.state, status.statename)}
        </Text>
        {status.settled ? null : <ActivityIndicator color={MyAppTheme.pendingColor} />}
      </View>
      <Text style={MyStyles.blackk20BoldStyle}>{formatAmount(status.amount, status.currency)}</Text>
      {status.refundamount !== undefined && status.state === 'refunded' ? (
        <Text style={[MyStyles.black16BoldStyle, styles.refund]}>
          {t('{amount} refunded to your wallet', {
            amount: formatAmount(status.refundamount, status.currency),
          })}
        </Text>
      ) : null}
      {status.settled ? null : (
        <Text style={MyStyles.lightBlack14RegularStyle}>
          {t('Waiting for the operator. This page updates by itself.')}
        </Text>
      )}
      {times.map(([label, at, text]) =>
        at === undefined ? null : (
          <View key={label} style={styles.time}>
            <Text style={MyStyles.lightBlack14RegularStyle}>{label}</Text>
            <Text style={MyStyles.lightBlack14BoldStyle}>{formatMoment(at) || text}</Text>
          </View>
        ),
      )}
      {status.message ? (
        <Text style={MyStyles.lightBlack14RegularStyle}>{status.message}</Text>
      ) : null}
    </Card>
  );
}

/**
 * The refund line is green as money coming back, although stateColor writes the state "refunded"
 * above it in red.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, gap: 6 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  state: { fontFamily: quicksand(MyFontWeight.bold), fontSize: 24 },
  refund: { color: MyAppTheme.greenColor },
  time: { flexDirection: 'row', justifyContent: 'space-between' },
});
