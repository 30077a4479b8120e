/*
 * Turns a trace into two texts, the rule in words chosen by the kind of income, and the sum it
 * makes. Both return undefined without a rate, which lets a caller leave the text out.
 */
import type { IncomeTrace } from '@members/protocol';
import { formatAmount } from '../../../Utils/i18n/india_format';
import { t } from '../../../Utils/i18n/language';

/** The rule that paid an income, in the member's language: which rate of what. */
export function ruleOf(trace: IncomeTrace): string | undefined {
  const rate = trace.rate;
  // Checked before the kind, so the trace's own rule text is used only when a rate is present too.
  if (rate === undefined) return undefined;
  const level = String(trace.level ?? 0);
  // A kind not listed here falls back to the rule text carried by the trace, which is not
  // translated here.
  switch (trace.kind) {
    case 'direct_income':
      return t("{rate} of your direct member's investment", { rate });
    case 'level_income':
      return t('Level {level}: {rate} of the investment', { level, rate });
    case 'staking_reward':
      return t('{rate} of the investment, each day', { rate });
    case 'leadership_bonus':
      return t('Level {level}: {rate} of the staking reward', { level, rate });
    case 'rank_reward':
      return t("{rank} rank: {rate} of the rank's team business", { rank: trace.rank ?? '', rate });
    default:
      return trace.rule;
  }
}

/** The sum the rule makes: "5% × $1,000.00 = $50.00". */
export function formulaOf(trace: IncomeTrace): string | undefined {
  if (trace.rate === undefined || trace.base === undefined) return undefined;
  // The result is the amount recorded in the trace, not a product worked out here, so the line
  // always ends in the recorded figure.
  return `${trace.rate} × ${formatAmount(trace.base)} = ${formatAmount(trace.amount)}`;
}
