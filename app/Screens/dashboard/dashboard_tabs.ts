import type { PlainWording } from '../../Utils/i18n/language';
import type { IconName } from '../../Utils/icons';
import { onDemand, type OnDemand } from '../../Utils/on_demand';

/**
 * The bottom navigation's tabs, in order; a tab without a screen shows an empty body. Each
 * tab's code is fetched when it is first shown; the splash fetches the home tab's ahead for a
 * signed-in member.
 */
export const tabs: readonly { label: PlainWording; icon: IconName; screen?: OnDemand<object> }[] = [
  {
    label: 'Home',
    icon: 'home',
    screen: onDemand(() => import('./Home/home').then((m) => m.Home)),
  },
  {
    label: 'Utilities',
    icon: 'shieldOutlined',
    screen: onDemand(() => import('./Utilities/utilities').then((m) => m.Utilities)),
  },
  {
    label: 'History',
    icon: 'historyOutlined',
    screen: onDemand(() => import('./History/history').then((m) => m.History)),
  },
  {
    label: 'Social',
    icon: 'personSensingOutlined',
    screen: onDemand(() => import('./Social/social').then((m) => m.Social)),
  },
];

/** The profile menu of the side drawer, fetched when the drawer first opens. */
export const ProfileMenu = onDemand(() => import('./Profile/profile').then((m) => m.Profile));
