/*
 * Lists one level of the member's team for a chosen status. Opening the screen and searching with
 * the selector both go through the same search function to ProfileProvoder, which holds the list
 * that comes back. The status is kept here, while LevelSearch hands over the level with each
 * search.
 */
import { TeamlvlData } from '@members/protocol';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useWatch } from '../../../../Utils/change_notifier';
import { DropDown } from '../../../../Utils/Helper/drop_down';
import { EntryList, shownList } from '../../../../Utils/Helper/entry_list';
import { LevelSearch } from '../../../../Utils/Helper/level_search';
import { NumberedCard, type NumberedCardLayout } from '../../../../Utils/Helper/numbered_card';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { locator } from '../../../../Utils/locator';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { useScreenContext } from '../../../../Utils/screen_context';
import { useOnOpen } from '../../../../Utils/use_on_open';

/**
 * `value` goes to the provider as text, and `label` is translated when the list is drawn. The
 * first item is the status the screen opens with, so reordering the items changes the opening
 * search.
 */
const STATUSES = [
  { label: 'Active', value: '1' },
  { label: 'Deactive', value: '0' },
] as const satisfies readonly { label: PlainWording; value: string }[];

/**
 * Each line pairs a wording with the TeamlvlData field shown after it. The type parameter ties the
 * layout to that record.
 */
const CARD: NumberedCardLayout<TeamlvlData> = {
  name: ['Firstname', 'memberid'],
  lines: [
    ['Member status : ', 'memberStatus'],
    ['Date of Joining : ', 'doj'],
    ['Add Date : ', 'doa'],
    ['Mobile no. : ', 'mobile'],
    ['Filter status: ', 'filterStatus'],
  ],
};

/**
 * The members of one level of the member's team, active or not; more of them load as the member
 * scrolls.
 */
export function LevelTeamScreen() {
  const ctx = useScreenContext();
  const profile = useWatch(ProfileProvoder);
  const t = useTexts();
  // Typed as string because the constant would otherwise narrow the state to '1' and `setStatus`
  // would not fit the drop-down. Choosing a status only stores it; the list follows at the next
  // search.
  const [status, setStatus] = useState<string>(STATUSES[0].value);
  // Takes the status and the level together, since one request needs both. The opening call
  // amounts to status '1' and level '1'.
  const search = (next: { status: string; levelNo: string }) =>
    locator.get(ProfileProvoder).getteamlevelData(ctx, next.status, next.levelNo);
  // The first level of what the selector shows, as the screen opens.
  useOnOpen(() => search({ status, levelNo: '1' }));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID="LevelTeamScreen">
      <View style={styles.body}>
        <LevelSearch onSearch={(levelNo) => void search({ status, levelNo })}>
          <DropDown
            hint={t('Select Status')}
            items={STATUSES.map(({ label, value }) => ({ label: t(label), value }))}
            value={status}
            onChange={setStatus}
          />
        </LevelSearch>
        <EntryList
          {...shownList(profile.teamLevel, profile, ctx)}
          emptyText={t('No Data')}
          renderEntry={(entry, index) => (
            <NumberedCard entry={entry} position={index + 1} record={TeamlvlData} layout={CARD} />
          )}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
});
