import type { ComponentType } from 'react';
import { onDemand } from '../../Utils/on_demand';

/**
 * The screens a shell page hosts above its bottom navigation, by page index, one line each
 * (`1: PrepaidRechargeHistory,`). Each brings its own top bar (`ScreenFrame`), whose back arrow
 * goes through the shell's back rule. Index 0 is the tabs; any index not listed is an empty body.
 * Each is fetched the first time it opens.
 */
export const hostedPages: Readonly<Partial<Record<number, ComponentType>>> = {
  1: onDemand(() =>
    import('./History/prepaid_recharge_history').then((m) => m.PrepaidRechargeHistory),
  ),
  2: onDemand(() =>
    import('./Social/Stacking_reward_history/stacking_rewardhistory').then(
      (m) => m.StackingRewardhistory,
    ),
  ),
  3: onDemand(() =>
    import('./Social/DirectReferal_history/direct_referal_history').then(
      (m) => m.DirectReferalHistory,
    ),
  ),
  4: onDemand(() => import('./Social/LevelBonus/level_bonus').then((m) => m.LevelBonusClass)),
  5: onDemand(() =>
    import('./Social/Leadership/leadership_bonus').then((m) => m.LeadershipBonusclass),
  ),
  6: onDemand(() => import('./Home/Recharge/recharge_form').then((m) => m.OnrechargeClick)),
  7: onDemand(() => import('./Home/Recharge/recharge_form').then((m) => m.OnpostpaidClick)),
  8: onDemand(() => import('./Home/Recharge/recharge_form').then((m) => m.OndthClick)),
  10: onDemand(() =>
    import('./History/prepaid_recharge_history').then((m) => m.PostpaidRechargeHistory),
  ),
};
