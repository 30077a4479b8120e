/*
 * Sets up the shared level screen for leadership bonuses: the level number it supplies is passed
 * on to the loader, and the card names must match fields of the record given beside them.
 */
import { LevelROIModel_Levelincome } from '@members/protocol';
import { LevelIncomeScreen } from '../../../../Utils/Helper/level_income_screen';

/** The member's leadership bonuses, one level at a time. */
export function LeadershipBonusclass() {
  return (
    <LevelIncomeScreen
      testID="LeadershipBonusclass"
      load={(social, ctx, levelNo) => social.getLevelroiIncomeData(ctx, levelNo)}
      list={(social) => social.levelRoiIncomes}
      record={LevelROIModel_Levelincome}
      card={{ amount: 'Amount', addDate: 'AddDate', levelNo: 'LevelNo', dueToId: 'DueToid' }}
      traceKey="IncomeLevelID"
    />
  );
}
