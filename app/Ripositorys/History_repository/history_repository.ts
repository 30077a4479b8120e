import { operations, type PrepaidHistoryModel } from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callPage, type CallOptions, type ServicePage } from '../service_client';

/** A page of the member's recharges and bill payments but postpaid ones, newest first. */
export function prepaidHistoryData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<PrepaidHistoryModel>> {
  return callPage(context, operations.prepaidHistoryData, cursor, {}, options);
}

/** A page of the member's postpaid recharges, newest first. */
export function postpaidHistoryData(
  context: ScreenContext,
  cursor: string,
  options?: CallOptions,
): Promise<ServicePage<PrepaidHistoryModel>> {
  return callPage(context, operations.postpaidHistoryData, cursor, {}, options);
}
