import { Share } from 'react-native';
import { copyText } from './clipboard';
import { Helpers } from './helpers';
import { t } from './i18n/language';
import type { ScreenContext } from './screen_context';

/**
 * Offers a link to the platform's share sheet. Where there is none (most desktop browsers), the
 * link is copied instead, and a notice says so.
 */
export async function shareLink(ctx: ScreenContext, link: string): Promise<void> {
  try {
    await Share.share({ message: link });
  } catch {
    if (await copyText(link)) Helpers.createSnackBar(ctx, t('Link copied'));
  }
}
