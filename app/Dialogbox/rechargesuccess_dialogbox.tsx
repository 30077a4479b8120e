import type { ScreenContext } from '../Utils/screen_context';
import { t } from '../Utils/i18n/language';
import { SuccessDialog } from './success_dialog';

/**
 * The recharge success dialog of the prepaid, postpaid and DTH flows. Only "OK" closes it; it
 * then also closes the page beneath, the shell page hosting the recharge form.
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
      />
    ),
    { dismissible: false },
  );
}
