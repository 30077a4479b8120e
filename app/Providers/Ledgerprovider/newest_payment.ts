import { passbookData } from '../../Ripositorys/Home_repository/home_repository';
import type { ScreenContext } from '../../Utils/screen_context';

/** The passbook's kinds of line that a payment the member makes starts with. */
export type PaymentLine = 'recharge' | 'bill_payment' | 'transfer_out' | 'withdrawal_hold';

/**
 * Opens the status and receipt of the member's newest payment of a kind: the way to a payment
 * the service has just answered, whose answer names no reference. Found on the first passbook
 * page of that kind; when it cannot be found the member still has it in the passbook.
 */
export async function openNewestPayment(context: ScreenContext, kind: PaymentLine): Promise<void> {
  try {
    const page = await passbookData(context, { wallet: '', kind }, '', { quiet: true });
    const ref = page.data?.find((entry) => entry.ref)?.ref;
    if (ref) context.navigation.push('PaymentDetail', { paymentRef: ref });
  } catch {
    // Not found now: the passbook lists it.
  }
}
