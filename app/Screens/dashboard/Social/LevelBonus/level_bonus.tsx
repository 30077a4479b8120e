/*
 * Sets up the shared level screen for level bonuses, with the same card fields and trace key as
 * the leadership bonuses but its own loader, list and record type.
 */
import { LevelModel_Levelincome } from '@members/protocol';
import { LevelIncomeScreen } from '../../../../Utils/Helper/level_income_screen';

/** The member's level bonuses, one level at a time. */
export function LevelBonusClass() {
  return (
    <LevelIncomeScreen
      testID="LevelBonusClass"
      load={(social, ctx, levelNo) => social.getLevelIncomeData(ctx, levelNo)}
      list={(social) => social.levelIncomes}
      record={LevelModel_Levelincome}
      card={{ amount: 'Amount', addDate: 'AddDate', levelNo: 'LevelNo', dueToId: 'DueToid' }}
      traceKey="IncomeLevelID"
    />
  );
}
