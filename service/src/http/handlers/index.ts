/** Every built operation's handler; operations without one answer 501. Add new areas here. */
import type { Handlers } from '../handler';
import { accountHandlers } from './account';
import { authHandlers } from './auth';
import { dashboardHandlers } from './dashboard';
import { networkHandlers } from './network';
import { rechargeHandlers } from './recharges';
import { walletHandlers } from './wallet';

export const handlers: Handlers = {
  ...authHandlers,
  ...dashboardHandlers,
  ...networkHandlers,
  ...rechargeHandlers,
  ...walletHandlers,
  ...accountHandlers,
};
