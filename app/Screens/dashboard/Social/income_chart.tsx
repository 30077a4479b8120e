/*
 * Loads the daily incomes into the social holder and draws them as stacked bars above a base line,
 * with three dates below and a legend of sums. The component watches the holder, so it draws
 * nothing at first and fills in once days are there. One scale, taken from the highest daily
 * total, serves all bars, which makes their heights comparable. The table of kinds drives both the
 * bar segments and the legend, so colours and order stay matched.
 */
import type { IncomeChartDay } from '@members/protocol';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { SocialProvider } from '../../../Providers/Socialprovider/social_provider';
import { useAppWindow } from '../../../Utils/app_window';
import { useWatch } from '../../../Utils/change_notifier';
import { formatAmount, formatShortDay } from '../../../Utils/i18n/india_format';
import { useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { useOnOpen } from '../../../Utils/use_on_open';

/**
 * Leaves the amount fields of a day. A field added to the protocol type widens this one without an
 * error in the table below, so it must be added there by hand to be drawn.
 */
type Kind = Exclude<keyof IncomeChartDay, 'day' | 'Total'>;

/** The kinds, bottom of a bar to top, with their colours and names. */
const KINDS: readonly [Kind, string, PlainWording][] = [
  ['DirectIncome', MyAppTheme.chartDirectColor, 'Direct Income'],
  ['LevelIncome', MyAppTheme.chartLevelColor, 'Level Income'],
  ['StakingReward', MyAppTheme.chartStakingColor, 'Staking Reward'],
  ['LeadershipBonus', MyAppTheme.chartLeadershipColor, 'Leadership Bonus'],
  ['RankReward', MyAppTheme.chartRankColor, 'Rank Reward'],
];

/**
 * Height of the tallest bar. The drawing is made one unit higher so that the base line at this
 * height still fits.
 */
const CHART_HEIGHT = 160;
const GAP = 2;

/** The member's incomes per day over the last 30 days, one stacked bar a day, by kind. */
export function IncomeChart() {
  const context = useScreenContext();
  const social = useWatch(SocialProvider);
  const t = useTexts();
  const { width } = useAppWindow();
  useOnOpen(() => social.getincomechartData(context));

  const days = social.incomeChartModel?.days ?? [];
  // Stays below the hooks, since React needs the same hooks to run on every draw. It also keeps
  // the bar width from being divided by zero days.
  if (days.length === 0) return null;
  // The window counts up to 600 wide, less 48: a width of 390 gives 342, and 800 gives 552.
  const chartWidth = Math.min(width, 600) - 48;
  // Each day gets an equal slot and the gap is taken from it: 342 over 30 days is 11.4, which
  // leaves a bar of 9.4.
  const barWidth = chartWidth / days.length - GAP;
  // Measured on the day's Total, so a bar stays inside the chart as long as its kinds add up to no
  // more than that Total.
  const highest = Math.max(...days.map((day) => day.Total ?? 0));
  // Height per unit of money: with a highest day of 80 the scale is 2, and a day of 40 stands 80
  // high. When all totals are zero the scale is 0 and no segment is drawn.
  const scale = highest > 0 ? CHART_HEIGHT / highest : 0;
  // Sums one kind over the days for its legend entry, counting an absent amount as 0.
  const total = (kind: Kind) => days.reduce((sum, day) => sum + (day[kind] ?? 0), 0);
  // Adds the days' own Total fields and not the kinds, so it does not depend on the table of
  // kinds.
  const all = days.reduce((sum, day) => sum + (day.Total ?? 0), 0);

  // The axis takes the first, middle and last day: positions 0, 15 and 29 of 30. With a single day
  // all three are the same, which is why those texts are keyed by position and not by date.
  return (
    <View style={styles.box} testID="income-chart">
      <Text style={MyStyles.blackk16BoldStyle}>{t('Incomes, last 30 days')}</Text>
      <Text style={MyStyles.lightBlack14RegularStyle}>
        {t('Total {amount}', { amount: formatAmount(all) })}
      </Text>
      <Svg
        width={chartWidth}
        height={CHART_HEIGHT + 1}
        accessibilityLabel={t('Incomes, last 30 days')}
      >
        <Line
          x1={0}
          y1={CHART_HEIGHT}
          x2={chartWidth}
          y2={CHART_HEIGHT}
          stroke={MyAppTheme.planBorderColor}
        />
        {days.map((day, index) => (
          <Bar
            key={day.day ?? index}
            day={day}
            x={index * (barWidth + GAP)}
            width={barWidth}
            scale={scale}
          />
        ))}
      </Svg>
      <View style={[styles.axis, { width: chartWidth }]}>
        {[days[0], days[Math.floor(days.length / 2)], days[days.length - 1]].map((day, index) => (
          <Text key={index} style={styles.axisText}>
            {formatShortDay(day?.day ?? '')}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        {KINDS.map(([kind, color, name]) => (
          <View key={kind} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={styles.legendText}>{`${t(name)} ${formatAmount(total(kind))}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

interface BarProps {
  day: IncomeChartDay;
  x: number;
  width: number;
  scale: number;
}

function Bar({ day, x, width, scale }: BarProps) {
  // Vertical positions grow downward, so the stack starts at the base line and moves up. At scale
  // 2, a direct income of 10 is 20 high and starts at 140; a level income of 20 is then 40 high
  // and starts at 100.
  let top = CHART_HEIGHT;
  return (
    <>
      {KINDS.map(([kind, color]) => {
        const height = (day[kind] ?? 0) * scale;
        if (height <= 0) return null;
        // Moved before drawing because a rectangle is placed by its upper edge.
        top -= height;
        return <Rect key={kind} x={x} y={top} width={width} height={height} fill={color} />;
      })}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 16,
    borderRadius: 15,
    backgroundColor: MyAppTheme.whiteColor,
    gap: 6,
  },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 11,
    color: MyAppTheme.planTextColor,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: {
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 12,
    color: MyAppTheme.blackColor,
  },
});
