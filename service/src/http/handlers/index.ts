/** Every built operation's handler; operations without one answer 501. Add new areas here. */
import type { Handlers } from '../handler';
import { authHandlers } from './auth';
import { dashboardHandlers } from './dashboard';
import { networkHandlers } from './network';

export const handlers: Handlers = {
  ...authHandlers,
  ...dashboardHandlers,
  ...networkHandlers,
};
