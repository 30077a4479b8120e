import { PrepaidData, type PrepaidHistoryModel } from '@members/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HistoryProvider } from '../../../Providers/Historyprovider/history_provider';
import type { PagedList } from '../../../Providers/paged_list';
import { useWatch } from '../../../Utils/change_notifier';
import { EntryList, shownList } from '../../../Utils/Helper/entry_list';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { formatAmount } from '../../../Utils/i18n/india_format';
import { t, useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { nameOf, PAYMENT_STATE_NAMES } from '../../../Utils/i18n/ledger_names';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { useScreenContext, type ScreenContext } from '../../../Utils/screen_context';
import { useOnOpen } from '../../../Utils/use_on_open';

interface RechargeHistoryProps {
  load: (history: HistoryProvider, context: ScreenContext) => Promise<void>;
  list: (history: HistoryProvider) => PagedList<PrepaidHistoryModel, PrepaidData>;
}

/**
 * A recharge history: loaded anew on each opening, the previous list shown until it answers;
 * older payments load as the member scrolls.
 */
function RechargeHistory({ load, list }: RechargeHistoryProps) {
  const context = useScreenContext();
  const history = useWatch(HistoryProvider);
  // The cards are drawn in the chosen language, and anew when it changes.
  useTexts();
  useOnOpen(() => load(history, context));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor}>
      <EntryList
        {...shownList(list(history), history, context)}
        emptyText={t('No data list available')}
        renderEntry={(entry) => (
          <RechargeCard
            entry={entry}
            onOpen={() =>
              context.navigation.push('PaymentDetail', {
                paymentRef: entry.oreference_number ?? '',
              })
            }
          />
        )}
        testID="recharge-history"
      />
    </ScreenFrame>
  );
}

const rows: readonly [label: PlainWording, value: (e: PrepaidData) => string, color: string][] = [
  ['TXN. ID ', (e) => PrepaidData.text(e, 'oreference_number'), MyAppTheme.backgrondcolor],
  // The record carries no mobile number: its "txn_time" is shown in this row.
  ['Mobile', (e) => PrepaidData.text(e, 'txn_time'), MyAppTheme.greenColor],
  ['Operator Ref.', (e) => PrepaidData.text(e, 'otransfer_account_ifsc'), MyAppTheme.redBtnColor],
  ['Amount.', (e) => `₹ ${PrepaidData.text(e, 'amount')}`, MyAppTheme.redBtnColor],
  ['Date.', (e) => PrepaidData.text(e, 'AddDate'), MyAppTheme.redBtnColor],
  // The state by its code, so it reads in the member's language as on the passbook and receipt.
  [
    'Status.',
    (e) => nameOf(PAYMENT_STATE_NAMES, e.paymentstate, PrepaidData.text(e, 'status')),
    MyAppTheme.greenColor,
  ],
];

interface RechargeCardProps {
  entry: PrepaidData;
  /** Opens the payment's status and receipt. */
  onOpen: () => void;
}

/** The six rows of a recharge, then the refund when one came back; a tap opens the payment. */
function RechargeCard({ entry, onOpen }: RechargeCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!entry.oreference_number}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {rows.map(([label, value, color], index) => (
        <View key={label} style={[styles.row, index > 0 && styles.divided]}>
          <Text style={styles.label}>{t(label)}</Text>
          <Text style={[styles.value, { color }]} numberOfLines={1} ellipsizeMode="tail">
            {value(entry)}
          </Text>
        </View>
      ))}
      {entry.refundamount !== undefined ? (
        <View style={[styles.row, styles.divided]}>
          <Text style={styles.label}>{t('Refund')}</Text>
          <Text style={[styles.value, { color: MyAppTheme.greenColor }]} numberOfLines={1}>
            {`${formatAmount(entry.refundamount, 'INR')} ${entry.RefundDate ?? ''}`.trim()}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The prepaid list: every recharge and bill payment but postpaid ones. */
export const PrepaidRechargeHistory = () => (
  <RechargeHistory
    load={(history, context) => history.getprepaidhistoryData(context)}
    list={(history) => history.prepaidHistory}
  />
);

/** The postpaid recharges, in the same cards. */
export const PostpaidRechargeHistory = () => (
  <RechargeHistory
    load={(history, context) => history.getpostpaidhistoryData(context)}
    list={(history) => history.postpaidHistory}
  />
);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: MyAppTheme.blackColor,
    backgroundColor: MyAppTheme.whiteColor,
  },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: MyAppTheme.idleOutlineColor,
  },
  label: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
  value: { flex: 1, fontFamily: quicksand(MyFontWeight.bold), fontSize: 15, textAlign: 'right' },
});
