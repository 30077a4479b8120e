import type { PrepaidData, PrepaidHistoryModel } from '@members/protocol';
import {
  postpaidHistoryData,
  prepaidHistoryData,
} from '../../Ripositorys/History_repository/history_repository';
import type { ScreenContext } from '../../Utils/screen_context';
import { PagedList } from '../paged_list';
import { StateHolder } from '../state_holder';

/** State of the recharge histories, each a long list in pages (the next through `loadMore`). */
export class HistoryProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  prepaidHistory = new PagedList<PrepaidHistoryModel, PrepaidData>('data', '1');
  postpaidHistory = new PagedList<PrepaidHistoryModel, PrepaidData>('data', '1');

  /**
   * The first page of the prepaid list; the previous list stays until it arrives, and a page of
   * a list left before is dropped.
   */
  getprepaidhistoryData(context: ScreenContext): Promise<void> {
    return this.prepaidHistory.load(context, this, (cursor, options) =>
      prepaidHistoryData(context, cursor, options),
    );
  }

  /** The first page of the postpaid list, loaded and shown as the prepaid one. */
  getpostpaidhistoryData(context: ScreenContext): Promise<void> {
    return this.postpaidHistory.load(context, this, (cursor, options) =>
      postpaidHistoryData(context, cursor, options),
    );
  }
}
