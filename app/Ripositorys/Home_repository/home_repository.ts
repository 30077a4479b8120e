import { operations, type Dashboard_Model } from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** The member's dashboard figures, for the stored msrno. */
export function dashboarddata(context: ScreenContext): Promise<Dashboard_Model> {
  return callOperation(context, operations.dashboarddata);
}
