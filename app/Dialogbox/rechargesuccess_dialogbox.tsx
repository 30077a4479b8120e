import type { ScreenContext } from '../Utils/screen_context';
import { SuccessDialog } from './success_dialog';

/**
 * The recharge success dialog of the prepaid, postpaid and DTH flows. Only "OK" closes it; it
 * then also closes the page beneath, the shell page hosting the recharge form.
 */
export function showRechargeSuccessDialog(ctx: ScreenContext, amount: string, number: string) {
  ctx.showDialog(
    (close) => (
      <SuccessDialog
        title="Recharge Successful!"
        message={`₹${amount} successfully recharged to ${number}`}
        onOk={() => {
          close();
          ctx.navigation.pop();
        }}
      />
    ),
    { dismissible: false },
  );
}
