import type {
  DailyCashbackModel,
  DailyCashbackModel_Data,
  DirectincomeModel,
  DirectincomeModel_Data,
  IncomeChartModel,
  IncomeTraceModel,
  LevelModel,
  LevelModel_Levelincome,
  LevelROIModel,
  LevelROIModel_Levelincome,
} from '@members/protocol';
import {
  dailycashbackData,
  directincomeData,
  incomechartData,
  incometraceData,
  levelincomeData,
  levelroiincomeData,
} from '../../Ripositorys/Social_repository/social_repository';
import type { ScreenContext } from '../../Utils/screen_context';
import { LatestAsk } from '../latest_ask';
import { listLoad } from '../list_load';
import { PagedList } from '../paged_list';
import { StateHolder } from '../state_holder';

/**
 * The state of the four network income lists (the pages in so far of each; their next pages
 * through `loadMore`), a trace and the chart.
 */
export class SocialProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  directIncomes = new PagedList<DirectincomeModel, DirectincomeModel_Data>('data', '1');
  dailyCashbacks = new PagedList<DailyCashbackModel, DailyCashbackModel_Data>('data', '1');
  levelIncomes = new PagedList<LevelModel, LevelModel_Levelincome>('levelincome', 1);
  levelRoiIncomes = new PagedList<LevelROIModel, LevelROIModel_Levelincome>('levelincome', 1);
  incomeTraceModel?: IncomeTraceModel;
  incomeChartModel?: IncomeChartModel;
  // Only the latest trace asked for counts; an earlier one's answer belongs to a page left.
  private readonly traceAsks = new LatestAsk();

  /** Loads the first page of the direct referral incomes. */
  getdirectincomeData(ctx: ScreenContext): Promise<void> {
    return this.directIncomes.load(ctx, this, (cursor, options) =>
      directincomeData(ctx, cursor, options),
    );
  }

  /** Loads the first page of the leadership bonuses of one level. */
  getLevelroiIncomeData(ctx: ScreenContext, levelNo: string): Promise<void> {
    return this.levelRoiIncomes.load(ctx, this, (cursor, options) =>
      levelroiincomeData(ctx, levelNo, cursor, options),
    );
  }

  /** Loads the first page of the level bonuses of one level. */
  getLevelIncomeData(ctx: ScreenContext, levelNo: string): Promise<void> {
    return this.levelIncomes.load(ctx, this, (cursor, options) =>
      levelincomeData(ctx, levelNo, cursor, options),
    );
  }

  /** Loads the first page of the daily staking rewards. */
  getdailycashhistoryData(ctx: ScreenContext): Promise<void> {
    return this.dailyCashbacks.load(ctx, this, (cursor, options) =>
      dailycashbackData(ctx, cursor, options),
    );
  }

  /**
   * What caused one income, by its number; the previous trace is not shown meanwhile, nor the
   * late answer or failure of a trace the member left before it came.
   */
  getincometraceData(ctx: ScreenContext, incomeId: string): Promise<void> {
    const current = this.traceAsks.next();
    this.incomeTraceModel = undefined;
    return listLoad(ctx, this, {
      request: () => incometraceData(ctx, incomeId),
      store: (record) => (this.incomeTraceModel = record),
      success: '1',
      current,
    });
  }

  /** The incomes per day of the last 30 days. */
  getincomechartData(ctx: ScreenContext): Promise<void> {
    return listLoad(ctx, this, {
      request: () => incomechartData(ctx),
      store: (record) => (this.incomeChartModel = record),
      success: '1',
    });
  }
}
