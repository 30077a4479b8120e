import type {
  DailyCashbackModel,
  DirectincomeModel,
  LevelModel,
  LevelROIModel,
} from '@members/protocol';
import { ChangeNotifier } from '../../Utils/change_notifier';

/** The state of the four network income lists: the last answer of each. */
export class SocialProvider extends ChangeNotifier {
  directIncomeModel?: DirectincomeModel;
  dailyCashbackModel?: DailyCashbackModel;
  levelModel?: LevelModel;
  levelRoiModel?: LevelROIModel;

  /** Forgets every answer (at sign-out), so the next member never sees this one's lists. */
  clear(): void {
    this.directIncomeModel = undefined;
    this.dailyCashbackModel = undefined;
    this.levelModel = undefined;
    this.levelRoiModel = undefined;
    this.notifyListeners();
  }
}
