import type { ScreenContext } from '../Utils/screen_context';
import { openNewestPayment } from '../Providers/Ledgerprovider/newest_payment';
import { t } from '../Utils/i18n/language';
import { SuccessDialog } from './success_dialog';

/**
 * The recharge success dialog of the prepaid, postpaid and DTH flows. Only "OK" closes it; it
 * then also closes the page beneath, the shell page hosting the recharge form. "Receipt" does
 * the same, then opens the recharge's receipt.
 */
export function showRechargeSuccessDialog(ctx: ScreenContext, amount: string, number: string) {
  ctx.showDialog(
    (close) => (
      <SuccessDialog
        title={t('Recharge Successful!')}
        message={t('₹{amount} successfully recharged to {number}', { amount, number })}
        onOk={() => {
          close();
          ctx.navigation.pop();
        }}
        onReceipt={() => {
          close();
          ctx.navigation.pop();
          void openNewestPayment(ctx, 'recharge');
        }}
      />
    ),
    { dismissible: false },
  );
}
