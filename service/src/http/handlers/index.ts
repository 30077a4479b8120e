/** Every built operation's handler; operations without one answer 501. Add new areas here. */
import type { FileHandlers, Handlers, SessionReadHandlers } from '../handler';
import { accountHandlers } from './account';
import { authHandlers } from './auth';
import { dashboardSessionReads } from './dashboard';
import { ledgerFileHandlers, ledgerHandlers } from './ledger';
import { networkHandlers } from './network';
import { rechargeHandlers } from './recharges';
import { walletHandlers } from './wallet';

export const handlers: Handlers = {
  ...authHandlers,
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

/** The handlers of the operations whose token check is part of their one read. */
export const sessionReads: SessionReadHandlers = {
  ...dashboardSessionReads,
};
