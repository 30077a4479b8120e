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
import { callOperation, callPage, type CallOptions, type ServicePage } from '../service_client';

/*
 * The income lists come a page at a time: `cursor` is the "X-Next-Cursor" of the page before,
 * '' for the first page.
 */

/** A page of the member's direct referral incomes. */
export function directincomeData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<DirectincomeModel>> {
  return callPage(context, operations.directincomeData, cursor, {}, options);
}

/** A page of the member's leadership bonuses earned from one level of the team. */
export function levelroiincomeData(
  context: ScreenContext,
  levelno: string,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<LevelROIModel>> {
  return callPage(context, operations.levelroiincomeData, cursor, { levelno }, options);
}

/** A page of the member's level bonuses earned from one level of the team. */
export function levelincomeData(
  context: ScreenContext,
  levelno: string,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<LevelModel>> {
  return callPage(context, operations.levelincomeData, cursor, { levelno }, options);
}

/** A page of the daily rewards paid on the member's stake. */
export function dailycashbackData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<DailyCashbackModel>> {
  return callPage(context, operations.dailycashbackData, cursor, {}, options);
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
