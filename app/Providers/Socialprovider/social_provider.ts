import type {
  DailyCashbackModel,
  DirectincomeModel,
  LevelModel,
  LevelROIModel,
} from '@members/protocol';
import {
  dailycashbackData,
  directincomeData,
  levelincomeData,
  levelroiincomeData,
} from '../../Ripositorys/Social_repository/social_repository';
import type { ScreenContext } from '../../Utils/screen_context';
import { listLoad } from '../list_load';
import { StateHolder } from '../state_holder';

/** The state of the four network income lists: the last answer of each. */
export class SocialProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  directIncomeModel?: DirectincomeModel;
  dailyCashbackModel?: DailyCashbackModel;
  levelModel?: LevelModel;
  levelRoiModel?: LevelROIModel;

  /** Loads the direct referral incomes. */
  getdirectincomeData(ctx: ScreenContext): Promise<void> {
    return listLoad(ctx, this, {
      request: () => directincomeData(ctx),
      store: (record) => {
        this.directIncomeModel = record;
      },
      success: '1',
    });
  }

  /** Loads the leadership bonuses of one level. */
  getLevelroiIncomeData(ctx: ScreenContext, levelNo: string): Promise<void> {
    return listLoad(ctx, this, {
      request: () => levelroiincomeData(ctx, levelNo),
      store: (record) => {
        this.levelRoiModel = record;
      },
      success: 1,
    });
  }

  /** Loads the level bonuses of one level. */
  getLevelIncomeData(ctx: ScreenContext, levelNo: string): Promise<void> {
    return listLoad(ctx, this, {
      request: () => levelincomeData(ctx, levelNo),
      store: (record) => {
        this.levelModel = record;
      },
      success: 1,
    });
  }

  /** Loads the daily staking rewards. */
  getdailycashhistoryData(ctx: ScreenContext): Promise<void> {
    return listLoad(ctx, this, {
      request: () => dailycashbackData(ctx),
      store: (record) => {
        this.dailyCashbackModel = record;
      },
      success: '1',
    });
  }
}
