import { defineRecord, t } from '../kit';
import type { RecordOf } from '../kit';

/** One direct referral income ("Data" of the direct income answer). */
export const DirectincomeModel_Data = defineRecord('DirectincomeModel_Data', {
  amount: t.text,
  AddDate: t.text,
  sponsorid: t.text,
  sponsorname: t.text,
  totinvestment: t.text,
  MemberID: t.text,
  firstname: t.text,
  Amount1: t.fraction,
  AddDate1: t.text,
  // Our own, after the answer's keys: the income's number, which its trace is asked for by.
  IncomeID: t.whole,
});
export type DirectincomeModel_Data = RecordOf<typeof DirectincomeModel_Data>;

export const DirectincomeModel = defineRecord('DirectincomeModel', {
  status: t.text,
  msg: t.text,
  data: t.list(DirectincomeModel_Data),
});
export type DirectincomeModel = RecordOf<typeof DirectincomeModel>;

/** One leadership bonus entry ("Levelincome" of the leadership answer); "Amount" is a text here. */
export const LevelROIModel_Levelincome = defineRecord('LevelROIModel_Levelincome', {
  msrno1: t.whole,
  memberid: t.text,
  Firstname: t.text,
  IncomeLevelID: t.whole,
  Amount: t.text,
  IsPaid: t.bool,
  AddDate: t.text,
  LevelNo: t.whole,
  DueToMsrno: t.whole,
  DueToid: t.text,
  DueToMember: t.text,
  totinvestment: t.text,
});
export type LevelROIModel_Levelincome = RecordOf<typeof LevelROIModel_Levelincome>;

export const LevelROIModel = defineRecord('LevelROIModel', {
  status: t.whole,
  msg: t.text,
  levelincome: t.list(LevelROIModel_Levelincome),
});
export type LevelROIModel = RecordOf<typeof LevelROIModel>;

/** One level bonus entry ("Levelincome" of the level answer); "Amount" is a fraction number here. */
export const LevelModel_Levelincome = defineRecord('LevelModel_Levelincome', {
  msrno1: t.whole,
  memberid: t.text,
  Firstname: t.text,
  IncomeLevelID: t.whole,
  Amount: t.fraction,
  IsPaid: t.bool,
  AddDate: t.text,
  LevelNo: t.whole,
  DueToMsrno: t.whole,
  DueToid: t.text,
  DueToMember: t.text,
  totinvestment: t.text,
});
export type LevelModel_Levelincome = RecordOf<typeof LevelModel_Levelincome>;

export const LevelModel = defineRecord('LevelModel', {
  status: t.whole,
  msg: t.text,
  levelincome: t.list(LevelModel_Levelincome),
});
export type LevelModel = RecordOf<typeof LevelModel>;

/** One staking reward ("Data" of the staking reward answer). */
export const DailyCashbackModel_Data = defineRecord('DailyCashbackModel_Data', {
  IncomeExtraFixedID: t.whole,
  Amount: t.text,
  IsPaid: t.bool,
  IncomeDate: t.text,
  FixedNo: t.whole,
  DueToMsrno: t.whole,
  DueToMsrno1: t.nothing,
  Firstname: t.text,
  package: t.text,
  memberid: t.text,
});
export type DailyCashbackModel_Data = RecordOf<typeof DailyCashbackModel_Data>;

export const DailyCashbackModel = defineRecord('DailyCashbackModel', {
  status: t.text,
  msg: t.text,
  data: t.list(DailyCashbackModel_Data),
});
export type DailyCashbackModel = RecordOf<typeof DailyCashbackModel>;
