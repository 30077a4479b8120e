/*
 * Shows one calendar month of wallet statements and lets the member step between months. The month
 * on show is local state, while the statement itself is held by LedgerProvider: a step sets the
 * month and asks the provider for it, and the provider's answer is drawn once it carries that same
 * month. Each wallet in the answer becomes one summary card. The download buttons pass on the
 * month on show, whether or not its statement has arrived.
 */
import type { StatementWallet } from '@members/protocol';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LedgerProvider } from '../../../Providers/Ledgerprovider/ledger_provider';
import { useWatch } from '../../../Utils/change_notifier';
import { Card } from '../../../Utils/Helper/card';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { formatAmount, formatDay, formatMonth } from '../../../Utils/i18n/india_format';
import { useTexts } from '../../../Utils/i18n/language';
import { nameOf, WALLET_NAMES } from '../../../Utils/i18n/ledger_names';
import { Icon } from '../../../Utils/icons';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyStyles } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { mainBtn, mainBtn1 } from '../../../Utils/ui_helper';
import { useOnOpen } from '../../../Utils/use_on_open';
import { addMonths, monthOf, type Month } from './statement_month';

/** One month's statement per wallet, opening to closing, and its CSV and PDF downloads. */
export function Statement() {
  const context = useScreenContext();
  const ledger = useWatch(LedgerProvider);
  const t = useTexts();
  // Worked out on each render, so a screen left open past the end of a month offers the forward
  // step at its next render. Comparing months as text follows the calendar because the month
  // number is padded to two digits: "2026-09" sorts before "2026-10". That comparison is what
  // keeps the member from stepping beyond the current month.
  const thisMonth = monthOf(new Date());
  // The initial value counts on the first render only, so a new calendar month does not move the
  // member off the month on show.
  const [month, setMonth] = useState<Month>(thisMonth);
  useOnOpen(() => ledger.getstatementData(context, thisMonth));

  // `next` is handed to both calls because `month` still holds the old value inside this closure.
  // The step back from "2026-01" computes 2026 * 12 + 0 - 1 = 24311, which is year 2025 with
  // remainder 11, so "2025-12" is set and requested.
  const show = (next: Month) => {
    setMonth(next);
    void ledger.getstatementData(context, next);
  };
  // The provider may still hold another month while the requested one is on its way. With
  // "2026-05" held and "2026-04" on show this is undefined, which hides the date range and the
  // wallet cards, so figures never appear under the wrong month.
  const statement = ledger.statementModel?.month === month ? ledger.statementModel : undefined;

  return (
    <ScreenFrame
      bar={{ title: t('Monthly statement') }}
      background={MyAppTheme.whiteColor}
      testID="statement"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.months}>
          <MonthStep
            icon="arrowBack"
            label={t('Previous month')}
            onPress={() => show(addMonths(month, -1))}
          />
          <Text testID="statement-month" style={MyStyles.blackk16BoldStyle}>
            {formatMonth(month)}
          </Text>
          {month < thisMonth ? (
            <MonthStep
              icon="arrowForward"
              label={t('Next month')}
              onPress={() => show(addMonths(month, 1))}
            />
          ) : (
            <View style={styles.step} />
          )}
        </View>
        {statement?.firstday && statement.lastday ? (
          <Text style={[MyStyles.lightBlack14RegularStyle, styles.center]}>
            {t('{first} to {last}', {
              first: formatDay(statement.firstday),
              last: formatDay(statement.lastday),
            })}
          </Text>
        ) : null}
        {(statement?.wallets ?? []).map((wallet) => (
          <WalletSummary key={wallet.wallet} wallet={wallet} />
        ))}
        <View style={styles.downloads}>
          {mainBtn(() => void ledger.downloadStatement(context, month, 'csv'), t('Download CSV'))}
          {mainBtn1(() => void ledger.downloadStatement(context, month, 'pdf'), t('Download PDF'))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

interface MonthStepProps {
  icon: 'arrowBack' | 'arrowForward';
  label: string;
  onPress: () => void;
}

/**
 * The button shows an icon without text, so `label` is what a screen reader announces. Its 40 by
 * 40 box is the same style as the empty view that replaces the forward step at the current month,
 * which keeps the month's name from shifting. The hit slop of 8 on each side widens the touch area
 * to 56 by 56.
 */
function MonthStep({ icon, label, onPress }: MonthStepProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.step}
    >
      <Icon name={icon} color={MyAppTheme.backgrondcolor} />
    </Pressable>
  );
}

/** One wallet's month: opening, money in and out, closing. */
function WalletSummary({ wallet }: { wallet: StatementWallet }) {
  const t = useTexts();
  // Bound to this wallet's currency, so wallets in different currencies can stand on one screen.
  // An absent amount is handed to the formatter as undefined.
  const money = (amount: number | undefined) => formatAmount(amount, wallet.currency);
  // The translated label doubles as the React key of its row, so the four wordings must differ
  // from each other in each language. The entries are a count and skip the money format; a missing
  // count shows as "0".
  const rows: [string, string][] = [
    [t('Opening balance'), money(wallet.opening)],
    [t('Money in'), money(wallet.credits)],
    [t('Money out'), money(wallet.debits)],
    [t('Entries'), String(wallet.postings ?? 0)],
  ];
  return (
    <Card style={styles.wallet} testID={`statement-${wallet.wallet}`}>
      <Text style={MyStyles.blackk16BoldStyle}>
        {nameOf(WALLET_NAMES, wallet.wallet, wallet.walletname)}
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={MyStyles.lightBlack14RegularStyle}>{label}</Text>
          <Text style={MyStyles.lightBlack14BoldStyle}>{value}</Text>
        </View>
      ))}
      <View style={styles.row}>
        <Text style={MyStyles.black16BoldStyle}>{t('Closing balance')}</Text>
        <Text testID={`statement-${wallet.wallet}-closing`} style={MyStyles.black16BoldStyle}>
          {money(wallet.closing)}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  months: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', marginBottom: 6 },
  wallet: { paddingHorizontal: 16, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  downloads: { paddingHorizontal: 16 },
});
