import type {
  DailyCashbackModel,
  DirectincomeModel,
  LevelModel,
  LevelROIModel,
} from '@members/protocol';
import { StateHolder } from '../state_holder';

/** The state of the four network income lists: the last answer of each. */
export class SocialProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  directIncomeModel?: DirectincomeModel;
  dailyCashbackModel?: DailyCashbackModel;
  levelModel?: LevelModel;
  levelRoiModel?: LevelROIModel;
}
