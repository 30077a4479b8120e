import type {
  DailyCashbackModel,
  DirectincomeModel,
  IncomeChartModel,
  IncomeTraceModel,
  LevelModel,
  LevelROIModel,
} from '@members/protocol';
import {
  dailycashbackData,
  directincomeData,
  incomechartData,
  incometraceData,
  levelincomeData,
  levelroiincomeData,
} from '../../Ripositorys/Social_repository/social_repository';
import { t } from '../../Utils/i18n/language';
import type { ScreenContext } from '../../Utils/screen_context';
import { guardedLoad } from '../call_shapes';
import { listLoad } from '../list_load';
import { StateHolder } from '../state_holder';

/** The state of the four network income lists (the last answer of each), a trace and the chart. */
export class SocialProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  directIncomeModel?: DirectincomeModel;
  dailyCashbackModel?: DailyCashbackModel;
  levelModel?: LevelModel;
  levelRoiModel?: LevelROIModel;
  incomeTraceModel?: IncomeTraceModel;
  incomeChartModel?: IncomeChartModel;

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

  /** What caused one income, by its number; the previous trace is not shown meanwhile. */
  getincometraceData(ctx: ScreenContext, incomeId: string): Promise<void> {
    this.incomeTraceModel = undefined;
    return guardedLoad(ctx, this, {
      request: () => incometraceData(ctx, incomeId),
      store: (record) => (this.incomeTraceModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
    });
  }

  /** The incomes per day of the last 30 days. */
  getincomechartData(ctx: ScreenContext): Promise<void> {
    return guardedLoad(ctx, this, {
      request: () => incomechartData(ctx),
      store: (record) => (this.incomeChartModel = record),
      succeeded: (record) => record.status === '1',
      refusalText: t('Error: Unable to fetch data'),
    });
  }
}
