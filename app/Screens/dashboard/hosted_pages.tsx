import type { ComponentType } from 'react';
import {
  PostpaidRechargeHistory,
  PrepaidRechargeHistory,
} from './History/prepaid_recharge_history';
import { OndthClick, OnpostpaidClick, OnrechargeClick } from './Home/Recharge/recharge_form';
import { DirectReferalHistory } from './Social/DirectReferal_history/direct_referal_history';
import { LeadershipBonusclass } from './Social/Leadership/leadership_bonus';
import { LevelBonusClass } from './Social/LevelBonus/level_bonus';
import { StackingRewardhistory } from './Social/Stacking_reward_history/stacking_rewardhistory';

/**
 * The screens a shell page hosts above its bottom navigation, by page index, one line each
 * (`1: PrepaidRechargeHistory,`). Each brings its own top bar (`ScreenFrame`), whose back arrow
 * goes through the shell's back rule. Index 0 is the tabs; any index not listed is an empty body.
 */
export const hostedPages: Readonly<Partial<Record<number, ComponentType>>> = {
  1: PrepaidRechargeHistory,
  2: StackingRewardhistory,
  3: DirectReferalHistory,
  4: LevelBonusClass,
  5: LeadershipBonusclass,
  6: OnrechargeClick,
  7: OnpostpaidClick,
  8: OndthClick,
  10: PostpaidRechargeHistory,
};
