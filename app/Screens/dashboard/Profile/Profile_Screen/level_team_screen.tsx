import { TeamlvlData } from '@members/protocol';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppWindow } from '../../../../Utils/app_window';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useWatch } from '../../../../Utils/change_notifier';
import { DropDown } from '../../../../Utils/Helper/drop_down';
import { EntryList } from '../../../../Utils/Helper/entry_list';
import { NumberedCard, type NumberedCardLayout } from '../../../../Utils/Helper/numbered_card';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTextController, whiteTextField } from '../../../../Utils/Helper/textfield';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { locator } from '../../../../Utils/locator';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { useScreenContext } from '../../../../Utils/screen_context';
import { mainBtn } from '../../../../Utils/ui_helper';
import { useOnOpen } from '../../../../Utils/use_on_open';

const STATUSES = [
  { label: 'Active', value: '1' },
  { label: 'Deactive', value: '0' },
] as const satisfies readonly { label: PlainWording; value: string }[];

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

/** The members of one level of the member's team, active or not. */
export function LevelTeamScreen() {
  const ctx = useScreenContext();
  const profile = useWatch(ProfileProvoder);
  const t = useTexts();
  const level = useTextController();
  const { width } = useAppWindow();
  const [status, setStatus] = useState<string>(STATUSES[0].value);
  const search = (levelNo: string) =>
    locator.get(ProfileProvoder).getteamlevelData(ctx, status, levelNo);
  // The first level of what the selector shows.
  useOnOpen(() => search('1'));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID="LevelTeamScreen">
      <View style={styles.body}>
        <View style={styles.filter}>
          <View style={styles.level}>{whiteTextField(level, t('Enter Level Number'))}</View>
          <View style={styles.status}>
            <DropDown
              hint={t('Select Status')}
              items={STATUSES.map(({ label, value }) => ({ label: t(label), value }))}
              value={status}
              onChange={setStatus}
            />
          </View>
          {mainBtn(() => void search(level.text.trim()), t('Search'), { width: width * 0.22 })}
        </View>
        <EntryList
          entries={profile.teamLevelModel?.data}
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
  filter: { flexDirection: 'row', alignItems: 'center', gap: 8, zIndex: 10 },
  level: { flex: 1 },
  status: { width: 112 },
});
