/** Every built operation's handler; operations without one answer 501. Add new areas here. */
import type { FileHandlers, Handlers } from '../handler';
import { accountHandlers } from './account';
import { authHandlers } from './auth';
import { dashboardHandlers } from './dashboard';
import { ledgerFileHandlers, ledgerHandlers } from './ledger';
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
  ...ledgerHandlers,
};

/** The handlers of the operations whose answer is a file. */
export const fileHandlers: FileHandlers = {
  ...ledgerFileHandlers,
};
