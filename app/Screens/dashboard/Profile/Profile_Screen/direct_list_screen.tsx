/*
 * Feeds direct members to the shared MemberListScreen, which gets a callback that starts the fetch
 * on the profile provider, one that reads the provider's list, and a card layout tying each
 * wording to a field of DirectData.
 */
import { DirectData } from '@members/protocol';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MemberListScreen } from '../../../../Utils/Helper/member_list_screen';

/** The member's direct members. */
export function DirectListScreen() {
  return (
    <MemberListScreen
      testID="DirectListScreen"
      load={(profile, ctx) => profile.getdirectlistData(ctx)}
      list={(profile) => profile.directList}
      record={DirectData}
      card={{
        first: [{ key: 'firstname' }, { key: 'MemberID', color: MyAppTheme.greenColor }],
        rows: [
          ['Mobile No.', { key: 'mobile' }],
          ['Invest Amount', { key: 'investAmount', color: MyAppTheme.backgrondcolor }],
          ['Date', { key: 'doj' }],
        ],
        status: ['User Status', 'userStatus'],
      }}
    />
  );
}
