/*
 * Shows withdrawal requests through the shared MemberListScreen, which has the profile provider
 * fetch them and then reads the provider's list. The card opens with a fixed label followed by its
 * value, and the rows run from the transaction to the request date.
 */
import { WithdrawData } from '@members/protocol';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MemberListScreen } from '../../../../Utils/Helper/member_list_screen';

/** The member's withdrawal requests, as the service reports them. */
export function WithdrawalList() {
  // The keys name the record's fields exactly, so 'Member Detail' and 'Transaction Id' need their
  // spaces and capitals.
  return (
    <MemberListScreen
      testID="WithdrawalList"
      load={(profile, ctx) => profile.getwithdrawallistData(ctx)}
      list={(profile) => profile.withdrawList}
      record={WithdrawData}
      card={{
        first: [
          { label: 'Member Detail:-' },
          { key: 'Member Detail', color: MyAppTheme.greenColor },
        ],
        rows: [
          ['Transaction ID:-', { key: 'Transaction Id' }],
          ['Request Amount:-', { key: 'ReqAmount' }],
          ['Deduction Amount:-', { key: 'Deduction' }],
          ['Net Amount:-', { key: 'NetAmount' }],
          ['Request Date:-', { key: 'RequestDate' }],
        ],
        status: ['Status:-', 'Status'],
      }}
    />
  );
}
