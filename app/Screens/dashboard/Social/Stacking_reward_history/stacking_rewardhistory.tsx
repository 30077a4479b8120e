/*
 * Sets up the shared income list for daily cashback records, taking the card's date from
 * IncomeDate and using IncomeExtraFixedID as the trace key of an entry.
 */
import { DailyCashbackModel_Data } from '@members/protocol';
import { IncomeListScreen } from '../../../../Utils/Helper/income_list_screen';

/** The daily rewards paid on the member's stake. */
export function StackingRewardhistory() {
  return (
    <IncomeListScreen
      testID="StackingRewardhistory"
      load={(social, ctx) => social.getdailycashhistoryData(ctx)}
      list={(social) => social.dailyCashbacks}
      record={DailyCashbackModel_Data}
      card={{ package: 'package', date: 'IncomeDate', amount: 'Amount' }}
      traceKey="IncomeExtraFixedID"
    />
  );
}
