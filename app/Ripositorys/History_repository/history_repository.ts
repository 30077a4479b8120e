import { operations, type PrepaidHistoryModel } from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** The member's recharges and bill payments but postpaid ones, newest first. */
export function prepaidHistoryData(context: ScreenContext): Promise<PrepaidHistoryModel> {
  return callOperation(context, operations.prepaidHistoryData);
}

/** The member's postpaid recharges, newest first. */
export function postpaidHistoryData(context: ScreenContext): Promise<PrepaidHistoryModel> {
  return callOperation(context, operations.postpaidHistoryData);
}
