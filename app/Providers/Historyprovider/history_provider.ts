import type { PrepaidHistoryModel } from '@members/protocol';
import {
  postpaidHistoryData,
  prepaidHistoryData,
} from '../../Ripositorys/History_repository/history_repository';
import type { ScreenContext } from '../../Utils/screen_context';
import { t } from '../../Utils/i18n/language';
import { guardedLoad } from '../call_shapes';
import { StateHolder } from '../state_holder';

/** State of the recharge histories. */
export class HistoryProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  prepaidHistoryModel?: PrepaidHistoryModel;
  postpaidHistoryModel?: PrepaidHistoryModel;
  // The numbers of the latest ask of each list: an earlier one's answer belongs to a list left,
  // and is older than the answer of the list opened again.
  private prepaidAsks = 0;
  private postpaidAsks = 0;

  /** The prepaid list; the previous list stays until the latest ask's answer arrives. */
  getprepaidhistoryData(context: ScreenContext): Promise<void> {
    const ask = ++this.prepaidAsks;
    return guardedLoad(context, this, {
      request: () => prepaidHistoryData(context),
      store: (record) => (this.prepaidHistoryModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
      current: () => ask === this.prepaidAsks,
    });
  }

  /** The postpaid list, loaded and shown as the prepaid one. */
  getpostpaidhistoryData(context: ScreenContext): Promise<void> {
    const ask = ++this.postpaidAsks;
    return guardedLoad(context, this, {
      request: () => postpaidHistoryData(context),
      store: (record) => (this.postpaidHistoryModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
      current: () => ask === this.postpaidAsks,
    });
  }
}
