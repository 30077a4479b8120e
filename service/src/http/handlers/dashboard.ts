/** The member's dashboard figures, read with the token's session (see SessionReadHandler). */
import type { SessionReadHandlers } from '../handler';
import { signedInDashboard } from '../../domain/dashboard';

export const dashboardSessionReads: SessionReadHandlers = {
  async dashboarddata(ctx, token) {
    const read = await signedInDashboard(ctx, token);
    return read && { session: read.session, answer: { status: 1, dashboard: [read.dashboard] } };
  },
};
