/*
 * Loads one income by its number into the social holder and lays it out on two cards, the payment
 * itself and what caused it. The details are first built as pairs of label and value, where a
 * missing detail keeps an empty or undefined value. The row component drops those pairs, so one
 * layout serves incomes with and without a level, a rank or an investment day. The rule and the
 * sum come from the neighbouring rule functions.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SocialProvider } from '../../../Providers/Socialprovider/social_provider';
import { useWatch } from '../../../Utils/change_notifier';
import { Card } from '../../../Utils/Helper/card';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { formatAmount, formatDay } from '../../../Utils/i18n/india_format';
import { useTexts } from '../../../Utils/i18n/language';
import { INCOME_KIND_NAMES, nameOf } from '../../../Utils/i18n/ledger_names';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyStyles } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { useOnOpen } from '../../../Utils/use_on_open';
import { formulaOf, ruleOf } from './income_trace_rule';

interface IncomeTraceProps {
  /** The income's number, as its list entry or passbook line gives it. */
  incomeid: string;
}

/** What caused one income: the investment and its member, the level, the rule, the day. */
export function IncomeTraceScreen({ incomeid }: IncomeTraceProps) {
  const context = useScreenContext();
  const social = useWatch(SocialProvider);
  const t = useTexts();
  // The answer is read back from the watched holder and not from a return value, so its arrival
  // redraws the screen.
  useOnOpen(() => social.getincometraceData(context, incomeid));
  // Undefined until the holder has data; the frame and its title are drawn regardless, with an
  // empty body.
  const trace = social.incomeTraceModel?.data;

  // Dates are formatted only when present. The level is tested for truth, so 3 gives a row with
  // "3", while both 0 and an absent level give none.
  const lines: [string, string | undefined][] = trace
    ? [
        [t('Paid on'), trace.payoutday ? formatDay(trace.payoutday) : undefined],
        [t('Earned for'), trace.day ? formatDay(trace.day) : undefined],
        [t('Level'), trace.level ? String(trace.level) : undefined],
        [t('Rank'), trace.rank],
      ]
    : [];
  // Name and id are joined from whichever parts exist: "Ann" and "M12" give "Ann · M12", the id
  // alone gives "M12". With neither, the join is an empty string and the row is dropped.
  const cause: [string, string | undefined][] = trace
    ? [
        [t('Member'), [trace.membername, trace.memberid].filter(Boolean).join(' · ')],
        [t('Investment'), formatAmount(trace.investamount)],
        [t('Invested on'), trace.investday ? formatDay(trace.investday) : undefined],
        [t('Rule'), ruleOf(trace)],
      ]
    : [];

  // The formula is a separate text, not a row, and is left out when the trace lacks a rate or a
  // base.
  return (
    <ScreenFrame
      bar={{ title: t('Income detail') }}
      background={MyAppTheme.whiteColor}
      testID="income-trace"
    >
      {trace ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Card style={styles.card}>
            <Text style={MyStyles.lightBlack14RegularStyle}>
              {nameOf(INCOME_KIND_NAMES, trace.kind, trace.kindname)}
            </Text>
            <Text style={[MyStyles.blackk20BoldStyle, styles.amount]}>
              {formatAmount(trace.amount)}
            </Text>
            <Lines lines={lines} />
          </Card>
          <Card style={styles.card} testID="income-cause">
            <Text style={MyStyles.blackk16BoldStyle}>{t('What earned it')}</Text>
            <Lines lines={cause} />
            {formulaOf(trace) ? (
              <Text testID="income-formula" style={[MyStyles.black16BoldStyle, styles.formula]}>
                {formulaOf(trace)}
              </Text>
            ) : null}
          </Card>
        </ScrollView>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Tests the value for truth, so an empty string is skipped just like undefined. Labels serve as
 * keys and must therefore differ within one list.
 */
function Lines({ lines }: { lines: [string, string | undefined][] }) {
  return (
    <>
      {lines.map(([label, value]) =>
        value ? (
          <View key={label} style={styles.line}>
            <Text style={MyStyles.lightBlack14RegularStyle}>{label}</Text>
            <Text style={[MyStyles.lightBlack14BoldStyle, styles.value]}>{value}</Text>
          </View>
        ) : null,
      )}
    </>
  );
}

/**
 * The value may shrink and wrap, which keeps a long rule text inside the row beside its label.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  card: { paddingHorizontal: 16, gap: 8 },
  amount: { color: MyAppTheme.greenColor },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  formula: { marginTop: 4 },
});
