/*
 * Sets up the shared MemberListScreen for deposit requests: one callback asks the profile provider
 * to fetch them, another picks the list that provider holds, and the card layout names the
 * DepositData fields to show, with their wordings.
 */
import { DepositData } from '@members/protocol';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MemberListScreen } from '../../../../Utils/Helper/member_list_screen';

/** The member's requests to fund the wallet. */
export function DepositRequestHistory() {
  return (
    <MemberListScreen
      testID="DepositRequestHistory"
      load={(profile, ctx) => profile.getdeposithistoryData(ctx)}
      list={(profile) => profile.depositHistory}
      record={DepositData}
      card={{
        first: [{ key: 'WalletName', color: MyAppTheme.greenColor }, { key: 'MemberID' }],
        rows: [
          ['Checque Date', { key: 'ChequeDate' }],
          ['Add Date', { key: 'AddDate' }],
          ['Amount', { key: 'Amount' }],
        ],
        status: ['Status', 'IsActive'],
      }}
    />
  );
}
