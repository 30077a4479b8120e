/*
 * Draws one passbook line as three rows: the kind and signed amount, the counterparty and balance,
 * then the time and, for payments that carry one, the state. It fetches nothing and keeps no
 * state; names, amounts and times go through the shared formatters, and the parent decides whether
 * a tap leads anywhere. When the moment formats to an empty text, the entry's own date text is
 * shown instead.
 */
import type { PassbookEntry } from '@members/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMoment, formatSignedAmount, formatAmount } from '../../../Utils/i18n/india_format';
import { useTexts } from '../../../Utils/i18n/language';
import {
  counterpartyOf,
  nameOf,
  PASSBOOK_KIND_NAMES,
  PAYMENT_STATE_NAMES,
} from '../../../Utils/i18n/ledger_names';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { stateColor } from './payment_colors';

interface PassbookRowProps {
  /**
   * Its wallet and id together form the row's test ID, the same pair the passbook list uses as its
   * key.
   */
  entry: PassbookEntry;
  /** Opens what the line is about; absent for a line with nothing more to show. */
  onOpen?: () => void;
}

/** One posting: what moved the money and with whom, when, the amount and the balance after it. */
export function PassbookRow({ entry, onOpen }: PassbookRowProps) {
  // Used for the balance wording only; the names of kinds and states come from nameOf.
  const t = useTexts();
  // A missing amount counts as zero, and zero is drawn in the credit colour, since only amounts
  // below zero are debits. So -50 is red, while 0 and 50 are green.
  const amount = entry.amount ?? 0;
  // Without a state the third row holds the time alone. A state that stateColor does not know is
  // still written, in black.
  const state = entry.paymentstate;
  return (
    <Pressable
      testID={`passbook-entry-${entry.wallet}-${entry.id}`}
      accessibilityRole={onOpen ? 'button' : undefined}
      disabled={!onOpen}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Text style={styles.kind} numberOfLines={1}>
          {nameOf(PASSBOOK_KIND_NAMES, entry.kind, entry.kindname)}
        </Text>
        <Text style={[styles.amount, amount >= 0 ? styles.credit : styles.debit]}>
          {formatSignedAmount(amount, entry.currency)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.detail} numberOfLines={1}>
          {counterpartyOf(entry)}
        </Text>
        <Text style={[styles.detail, styles.balance]} numberOfLines={1} testID="passbook-balance">
          {t('Balance {amount}', { amount: formatAmount(entry.balance, entry.currency) })}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.detail}>{formatMoment(entry.at) || entry.AddDate}</Text>
        {state ? (
          <Text style={[styles.state, { color: stateColor(state) }]}>
            {nameOf(PAYMENT_STATE_NAMES, state)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The kind takes all the width the amount leaves and is cut to one line, so a long name never
 * pushes the amount out of the row.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyAppTheme.idleOutlineColor,
    backgroundColor: MyAppTheme.whiteColor,
  },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  kind: {
    flex: 1,
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
  amount: { fontFamily: quicksand(MyFontWeight.bold), fontSize: 15 },
  credit: { color: MyAppTheme.greenColor },
  debit: { color: MyAppTheme.redBtnColor },
  detail: {
    flexShrink: 1,
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 13,
    color: MyAppTheme.planTextColor,
  },
  // The payee or address beside it gives way (cut short), never the balance.
  balance: { flexShrink: 0 },
  state: { fontFamily: quicksand(MyFontWeight.bold), fontSize: 13 },
});
