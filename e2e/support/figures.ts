// What the social tab must show for a dashboard answer: each label with its figure, in the text
// form the wire record gives the value.
import { DashboardData, Dashboard_Model, decodeAnswer } from '@members/protocol';

// Label on the tab, and the key of the first dashboard entry it shows.
const figureKeys: readonly (readonly [label: string, key: keyof DashboardData & string])[] = [
  ['Total Portfolio', 'InvestAmount'],
  ['Total Profit 24 hrs.', 'todayIncome'],
  ['Fund Balance', 'PinBalance'],
  ['Withdrawal Balance', 'CurrentBalance'],
  ['Rank', 'userRank'],
  ['Stacking Reward', 'roiincome'],
  ['Direct Referal', 'directincome'],
  ['Level Bonus', 'levelincome'],
  ['LeaderShip Bonus', 'levelRoiincome'],
  ['Power Income', 'powerleg'],
  ['Weaker Income', 'weakerleg'],
  ['Reward Bonus', 'rewardincome'],
  ['TodayTeam Business', 'TodayDownlineBusiness'],
  ['Team Business', 'DownlineBusiness'],
  ['Total Withdrawal', 'totWithdrawal'],
];

export interface Figure {
  label: string;
  shown: string;
}

export function expectedFigures(body: string): Figure[] {
  const entry = decodeAnswer(Dashboard_Model, body).dashboard?.[0];
  if (!entry) throw new Error(`the dashboard answer holds no entry: ${body}`);
  return figureKeys.map(([label, key]) => {
    const text = DashboardData.text(entry, key);
    return { label, shown: label === 'Rank' ? text : `$ ${text}` };
  });
}
