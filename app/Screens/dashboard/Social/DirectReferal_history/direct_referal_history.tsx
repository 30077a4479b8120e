/*
 * Sets up the shared income list for direct referrals: which loader to call, which list to read
 * from the holder, and which record fields fill a card, with sponsorid in the package slot.
 */
import { DirectincomeModel_Data } from '@members/protocol';
import { IncomeListScreen } from '../../../../Utils/Helper/income_list_screen';

/** The member's incomes from direct referrals. */
export function DirectReferalHistory() {
  return (
    <IncomeListScreen
      testID="DirectReferalHistory"
      load={(social, ctx) => social.getdirectincomeData(ctx)}
      list={(social) => social.directIncomes}
      record={DirectincomeModel_Data}
      card={{ package: 'sponsorid', date: 'AddDate', amount: 'amount' }}
      traceKey="IncomeID"
    />
  );
}
