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

  /** The prepaid list; the previous list stays until the answer arrives. */
  getprepaidhistoryData(context: ScreenContext): Promise<void> {
    return guardedLoad(context, this, {
      request: () => prepaidHistoryData(context),
      store: (record) => (this.prepaidHistoryModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
    });
  }

  /** The postpaid list, loaded and shown as the prepaid one. */
  getpostpaidhistoryData(context: ScreenContext): Promise<void> {
    return guardedLoad(context, this, {
      request: () => postpaidHistoryData(context),
      store: (record) => (this.postpaidHistoryModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
    });
  }
}
