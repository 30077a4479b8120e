import type { ComponentType } from 'react';

/**
 * The screens a shell page hosts above its bottom navigation, by page index, one line each
 * (`1: PrepaidRechargeHistory,`). Each brings its own top bar (`ScreenFrame`), whose back arrow
 * goes through the shell's back rule. Index 0 is the tabs; any index not listed is an empty body.
 */
export const hostedPages: Readonly<Partial<Record<number, ComponentType>>> = {};
