import { onDemand } from '../../Utils/on_demand';

/**
 * The signed-in shell, fetched on demand like every page but the splash and sign-in: ahead of
 * time while the splash shows for a signed-in member, or from the "Login" tap.
 */
export const ShellPage = onDemand(() => import('./dashboard').then((m) => m.Dashboard));
