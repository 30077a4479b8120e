import type { PrepaidHistoryModel } from '@members/protocol';
import { StateHolder } from '../state_holder';

/** State of the recharge histories. */
export class HistoryProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  prepaidHistoryModel?: PrepaidHistoryModel;
}
