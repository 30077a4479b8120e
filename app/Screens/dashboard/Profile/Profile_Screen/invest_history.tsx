/*
 * Describes investments to the shared MemberListScreen: how to have the profile provider fetch
 * them, where that provider keeps them, and which InvestHistoryData fields make up a card's first
 * line, its rows and its status.
 */
import { InvestHistoryData } from '@members/protocol';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MemberListScreen } from '../../../../Utils/Helper/member_list_screen';

/** The investments made for or by the member. */
export function InvestHistory() {
  return (
    <MemberListScreen
      testID="InvestHistory"
      load={(profile, ctx) => profile.getinvesthistoryData(ctx)}
      list={(profile) => profile.investHistory}
      record={InvestHistoryData}
      card={{
        first: [{ key: 'MemberName', color: MyAppTheme.greenColor }, { key: 'memberid' }],
        rows: [
          ['Invest Amount', { key: 'InvestAmount' }],
          ['Add Date', { key: 'adddate' }],
        ],
        status: ['Status', 'runningStatus'],
      }}
    />
  );
}
