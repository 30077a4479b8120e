/** The member's dashboard figures. */
import type { Handlers } from '../handler';
import { signedIn } from '../handler';
import { dashboardOf } from '../../domain/dashboard';

export const dashboardHandlers: Handlers = {
  async dashboarddata(request) {
    const figures = await dashboardOf(request.ctx, signedIn(request).msrno);
    return { status: 1, dashboard: figures ? [figures] : [] };
  },
};
