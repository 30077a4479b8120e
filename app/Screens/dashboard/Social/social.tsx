/*
 * Shows the member's network figures on one card, as a grid of cells and a run of rows, with the
 * income chart beneath. Opening the tab or pulling to refresh asks the home holder for new
 * dashboard data, and watching that holder redraws the figures. Some figures are also doors: the
 * two wallet balances open a passbook, and four incomes open a list on a new shell page. A cell or
 * row without a tap action is drawn the same way but disabled.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useWatch } from '../../../Utils/change_notifier';
import { t, useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { RefreshScrollView } from '../../../Utils/Helper/refresh_scroll_view';
import { locator } from '../../../Utils/locator';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { onDemand } from '../../../Utils/on_demand';
import { useOnOpen } from '../../../Utils/use_on_open';
import InvestmentIcon from '../../../assets/icons/investment.svg';
import LifeInsuranceIcon from '../../../assets/icons/lifeinsurance.svg';
import LoanIcon from '../../../assets/icons/loan.svg';
import RankIcon from '../../../assets/icons/rank.svg';
import RechargeIcon from '../../../assets/icons/recharge.svg';

// Drawn below the figures once its code has arrived; the figures never wait for it.
const IncomeChart = onDemand(() => import('./income_chart').then((m) => m.IncomeChart));

/** A dollar figure: absent until the first dashboard answer, then its text form. */
const dollars = (text: string | undefined) => `$ ${text ?? ''}`;

/** The social tab: the member's network figures from the last dashboard answer. */
export function Social() {
  const context = useScreenContext();
  // Watched, not just read, so a finished load redraws the figures without any local copy of them.
  const home = useWatch(HomeProvider);
  // The hook follows the window, so cells and blocks are resized together when it turns or changes
  // size.
  const { height } = useWindowDimensions();
  // The labels are drawn in the chosen language, and anew when it changes.
  useTexts();

  // Loads each time the tab is opened.
  useOnOpen(() => locator.get(HomeProvider).getdashboardData(context));

  // An income list opens on a shell page of its own, above the bottom navigation.
  const open = (pageIndex: number) => () => context.navigation.push('Dashboard', { pageIndex });

  // A wallet's balance opens that wallet's passbook.
  const passbook = (wallet: 'main' | 'utility') => () =>
    context.navigation.push('Passbook', { wallet });

  // Chosen to fit the blocks that hold the cells. In a window 800 high a cell is 96: two rows and
  // a divider take 193 of the 240 in the first block, and three rows with two dividers take 290 of
  // the 320 in the last.
  const cellHeight = height * 0.12;
  // The tap action decides everything interactive: without one the cell is disabled and has no
  // button role, so a screen reader does not announce it as a button.
  const cell = (label: PlainWording, figure: string, onPress?: () => void) => (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, { height: cellHeight }, pressed && styles.pressedRow]}
    >
      <Text style={styles.label}>{t(label)}</Text>
      <Text style={styles.figure}>{figure}</Text>
    </Pressable>
  );
  // Takes finished cells. Both have a flex of 1, so they share the width equally on either side of
  // the thin divider.
  const pair = (left: ReturnType<typeof cell>, right: ReturnType<typeof cell>) => (
    <View style={styles.pair}>
      {left}
      <View style={styles.verticalDivider} />
      {right}
    </View>
  );

  // The numbers 2 to 5 given to the income rows are positions in the shell's table of hosted
  // pages, so a change of order there must be made here too. Fund Balance shows the pin balance
  // and opens the utility passbook, while Withdrawal Balance shows the current balance and opens
  // the main one. The rank is a name, so it skips the dollar form. Before the first answer a money
  // figure shows just the dollar sign.
  return (
    <RefreshScrollView
      onRefresh={() => void locator.get(HomeProvider).getdashboardData(context)}
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <View style={styles.card}>
        <View style={[styles.block, { height: height * 0.3 }]}>
          {pair(
            cell('Total Portfolio', dollars(home.investAmount)),
            cell('Total Profit 24 hrs.', dollars(home.todayIncome)),
          )}
          <View style={styles.divider} />
          {pair(
            cell('Fund Balance', dollars(home.pinBalance), passbook('utility')),
            cell('Withdrawal Balance', dollars(home.currentBalance), passbook('main')),
          )}
        </View>
        <View style={styles.divider} />

        {listRow(RankIcon, 'Rank', home.userRank ?? '', styles.rank)}
        {listRow(InvestmentIcon, 'Stacking Reward', dollars(home.roiIncome), undefined, open(2))}
        {listRow(RechargeIcon, 'Direct Referal', dollars(home.directIncome), undefined, open(3))}
        {listRow(LifeInsuranceIcon, 'Level Bonus', dollars(home.levelIncome), undefined, open(4))}
        {listRow(LoanIcon, 'LeaderShip Bonus', dollars(home.levelRoiIncome), undefined, open(5))}

        <View style={[styles.block, { height: height * 0.4 }]}>
          {pair(
            cell('Power Income', dollars(home.powerLeg)),
            cell('Weaker Income', dollars(home.weakerLeg)),
          )}
          <View style={styles.divider} />
          {pair(
            cell('Reward Bonus', dollars(home.rewardIncome)),
            cell('TodayTeam Business', dollars(home.todayDownlineBusiness)),
          )}
          <View style={styles.divider} />
          {pair(
            cell('Team Business', dollars(home.downlineBusiness)),
            cell('Total Withdrawal', dollars(home.totalWithdrawal)),
          )}
        </View>
      </View>
      <IncomeChart />
    </RefreshScrollView>
  );
}

/** One row: the icon on a round badge, the label, and the figure at the end. */
function listRow(
  Icon: ComponentType<SvgProps>,
  label: PlainWording,
  figure: string,
  figureStyle?: object,
  onPress?: () => void,
) {
  // The extra figure style comes last in its list and so overrides the shared ones, as the rank's
  // colour does. Callers that need only a tap action pass undefined in its place. Each row brings
  // its own divider below it.
  return (
    <View key={label}>
      <Pressable
        accessibilityRole={onPress ? 'button' : undefined}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressedRow]}
      >
        <View style={styles.badge}>
          <Icon width={25} height={25} color={MyAppTheme.whiteColor} />
        </View>
        <Text style={[styles.label, styles.rowLabel]}>{t(label)}</Text>
        <Text style={[styles.figure, styles.rowFigure, figureStyle]}>{figure}</Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Cells stack the figure under the label, so the figure has a top margin; a row sets them side by
 * side and puts that margin back to 0, and turns the centred label to the left. The badge's radius
 * is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  content: { padding: 8 },
  card: {
    borderRadius: 15,
    backgroundColor: MyAppTheme.socialCardColor,
    overflow: 'hidden',
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 15,
  },
  block: { justifyContent: 'center' },
  pair: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  divider: { height: 1, backgroundColor: MyAppTheme.blackColor },
  verticalDivider: { width: 1, backgroundColor: MyAppTheme.blackColor },
  label: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 14,
    color: MyAppTheme.blackColor,
    textAlign: 'center',
  },
  figure: { ...MyStyles.blackk16BoldStyle, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  pressedRow: { backgroundColor: MyAppTheme.pressedOnLightColor },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: MyAppTheme.backgrondcolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, marginHorizontal: 16, textAlign: 'left' },
  rowFigure: { marginTop: 0 },
  rank: { color: MyAppTheme.redBtnColor },
});
