import type { ComponentType } from 'react';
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
  2: StackingRewardhistory,
  3: DirectReferalHistory,
  4: LevelBonusClass,
  5: LeadershipBonusclass,
};
