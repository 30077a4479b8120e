import type { PrepaidHistoryModel } from '@members/protocol';
import { ChangeNotifier } from '../../Utils/change_notifier';

/** State of the recharge histories. */
export class HistoryProvider extends ChangeNotifier {
  prepaidHistoryModel: PrepaidHistoryModel | undefined;

  clear(): void {
    this.prepaidHistoryModel = undefined;
    this.notifyListeners();
  }
}
