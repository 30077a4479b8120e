import {
  operations,
  type DailyCashbackModel,
  type DirectincomeModel,
  type IncomeChartModel,
  type IncomeTraceModel,
  type LevelModel,
  type LevelROIModel,
} from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** The member's direct referral incomes. */
export function directincomeData(context: ScreenContext): Promise<DirectincomeModel> {
  return callOperation(context, operations.directincomeData);
}

/** The member's leadership bonuses earned from one level of the team. */
export function levelroiincomeData(
  context: ScreenContext,
  levelno: string,
): Promise<LevelROIModel> {
  return callOperation(context, operations.levelroiincomeData, { levelno });
}

/** The member's level bonuses earned from one level of the team. */
export function levelincomeData(context: ScreenContext, levelno: string): Promise<LevelModel> {
  return callOperation(context, operations.levelincomeData, { levelno });
}

/** The daily rewards paid on the member's stake. */
export function dailycashbackData(context: ScreenContext): Promise<DailyCashbackModel> {
  return callOperation(context, operations.dailycashbackData);
}

/** What caused one income: its investment and member, level, rule and rate, day. */
export function incometraceData(
  context: ScreenContext,
  incomeid: string,
): Promise<IncomeTraceModel> {
  return callOperation(context, operations.incometraceData, { incomeid });
}

/** The member's incomes per day and kind over the last 30 days. */
export function incomechartData(context: ScreenContext): Promise<IncomeChartModel> {
  return callOperation(context, operations.incomechartData);
}
