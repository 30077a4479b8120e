/*
 * Lays out the service menu as four titled sections of icon tiles, each section given a share of
 * the window's height. The tile lists are plain data built on each render, because their tap
 * handlers need the navigation of the current screen. A section cuts its list into rows and hands
 * each tile to HubEntry, which makes it pressable only when it has an action. Taps either push a
 * shell page by its index or open the electricity screen.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card } from '../../../../Utils/Helper/card';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../../Utils/my_style';
import { useScreenContext } from '../../../../Utils/screen_context';
import { HubEntry, type HubTile } from './hub_entry';
import BroadbandIcon from '../../../../assets/icons/broadbandnew.svg';
import CableIcon from '../../../../assets/icons/cable.svg';
import CallIcon from '../../../../assets/icons/call.svg';
import ClubsIcon from '../../../../assets/icons/clubs.svg';
import CreditCardIcon from '../../../../assets/icons/creditcard_new.svg';
import DigitalVoIcon from '../../../../assets/icons/digitalvo.svg';
import DthIcon from '../../../../assets/icons/dth.svg';
import EducationIcon from '../../../../assets/icons/educationnew.svg';
import ElectricityIcon from '../../../../assets/icons/electricitynew.svg';
import FastagIcon from '../../../../assets/icons/fastage.svg';
import GasIcon from '../../../../assets/icons/gascylinder.svg';
import HospitalIcon from '../../../../assets/icons/hospital_new.svg';
import HousingIcon from '../../../../assets/icons/houseing.svg';
import LandlineIcon from '../../../../assets/icons/landlinenew.svg';
import LicIcon from '../../../../assets/icons/lic.svg';
import LoanEmiIcon from '../../../../assets/icons/loanemi_new.svg';
import MetroIcon from '../../../../assets/icons/metro.svg';
import MunicipalIcon from '../../../../assets/icons/municipilaty_new.svg';
import OttIcon from '../../../../assets/icons/ott.svg';
import PipeGasIcon from '../../../../assets/icons/pipegas.svg';
import TrafficIcon from '../../../../assets/icons/traffic.svg';
import WaterIcon from '../../../../assets/icons/water_new.svg';

/**
 * Tiles that name this colour override the slate blue HubEntry falls back to.
 */
const black = MyAppTheme.blackColor;

/** The menu of recharge and bill services, shown in the home tab in place of its content. */
export function Recharge() {
  const { navigation } = useScreenContext();
  const { height } = useWindowDimensions();
  // Returns a handler instead of navigating at once: shellPage(6) runs while the list is built,
  // and the push happens only on the tap. Pushing directly here would navigate during rendering.
  const shellPage = (pageIndex: number) => () => navigation.push('Dashboard', { pageIndex });

  // A label is also its tile's React key, so labels must differ within a row; the two call icons
  // are told apart that way. The line break in "Mobile\nPrepaid" splits the visible label, and
  // HubEntry turns it into a space for screen readers.
  const recharge: HubTile[] = [
    { icon: CallIcon, label: 'Mobile\nPrepaid', onTap: shellPage(6) },
    { icon: CallIcon, label: 'Mobile\nPospaid', onTap: shellPage(7) },
    { icon: DthIcon, label: 'DTH', color: black, onTap: shellPage(8) },
    // Shown with a touch ripple, but not offered yet.
    { icon: FastagIcon, label: 'Fastag', onTap: () => undefined },
    { icon: CableIcon, label: 'Cable' },
  ];
  // Electricity has a route of its own, not a shell page index. The number is typed and the
  // operator picked on that screen, so both parameters start empty.
  const openBill = () => navigation.push('OnelectricityClick', { kNumber: '', operator: '' });
  // Order matters, as rows are filled from the start: with four columns these twelve tiles give
  // three full rows, the first running from Electricity to Gas Book. A grid uses the smaller label
  // size, 13, and "large" keeps Electricity at 14.
  const utilities: HubTile[] = [
    { icon: ElectricityIcon, label: 'Electricity', large: true, onTap: openBill },
    { icon: BroadbandIcon, label: 'Broadband' },
    { icon: OttIcon, label: 'OTT' },
    { icon: GasIcon, label: 'Gas Book' },
    { icon: EducationIcon, label: 'Education' },
    { icon: DigitalVoIcon, label: 'Digital Vo' },
    { icon: WaterIcon, label: 'Water' },
    { icon: TrafficIcon, label: 'Traffic Ch' },
    { icon: DigitalVoIcon, label: 'Post paid' },
    { icon: LandlineIcon, label: 'Landline' },
    { icon: MetroIcon, label: 'Metro' },
    { icon: PipeGasIcon, label: 'Piied Gas' },
  ];
  // None of these has an action, so HubEntry draws them as plain views without a button role or
  // ripple.
  const financial: HubTile[] = [
    { icon: CreditCardIcon, label: 'Credit Car.' },
    { icon: LoanEmiIcon, label: 'Loan EMI' },
    { icon: LicIcon, label: 'LIC/Insur.' },
    { icon: MunicipalIcon, label: 'Municipal' },
  ];
  // Also without actions; the row differs from the one above in its black icons.
  const more: HubTile[] = [
    { icon: ClubsIcon, label: 'Clubs an.', color: black },
    { icon: HousingIcon, label: 'Housing', color: black },
    { icon: HospitalIcon, label: 'Hospitals', color: black },
    { icon: LicIcon, label: 'LIC', color: black },
  ];

  // The heights are minimums, so a section grows when its content needs more. In a window 800 high
  // they are 144, 320, 144 and 144, together 94% of it before headings and margins add anything,
  // and the scroll view takes up whatever does not fit.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Section title="Recharge" height={height * 0.18} tiles={recharge} />
      <Section title="Utilities" height={height * 0.4} tiles={utilities} columns={4} />
      <Section title="Financial Services" height={height * 0.18} tiles={financial} />
      <Section title="More" height={height * 0.18} tiles={more} />
    </ScrollView>
  );
}

interface SectionProps {
  /**
   * Passed untranslated; the section translates it when drawing.
   */
  title: PlainWording;
  height: number;
  tiles: readonly HubTile[];
  /** Entries per row; without it, one row of all of them. */
  columns?: number;
}

/**
 * Groups a flat list of tiles into rows under a heading; giving a column count also switches to
 * the grid layout and the smaller labels.
 */
function Section({ title, height, tiles, columns }: SectionProps) {
  const t = useTexts();
  // A given column count must be at least 1, since it is the loop's step and 0 would never
  // advance. An empty list without columns also yields 0, but then the loop does not run and no
  // row is drawn.
  const perRow = columns ?? tiles.length;
  const rows: HubTile[][] = [];
  // Twelve tiles at four per row are cut at 0, 4 and 8 into three rows; five tiles without a
  // column count make one slice of five. A last row left short would show wider entries, because
  // entries share their row's width equally.
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return (
    <Card style={[styles.section, { minHeight: height }]}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t(title)}
      </Text>
      <View style={columns ? styles.grid : styles.single}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((tile) => (
              <HubEntry key={tile.label} tile={tile} small={columns !== undefined} />
            ))}
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * A single row is centred in the section's height, while a grid spreads its rows evenly and keeps
 * at least 30 between them when there is no height to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  content: { paddingVertical: 8 },
  section: { paddingHorizontal: 8 },
  heading: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
    marginHorizontal: 6,
    marginBottom: 8,
  },
  single: { flex: 1, justifyContent: 'center' },
  grid: { flex: 1, justifyContent: 'space-evenly', rowGap: 30 },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
});
