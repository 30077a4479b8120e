import type { ScreenContext } from '../Utils/screen_context';
import { openNewestPayment } from '../Providers/Ledgerprovider/newest_payment';
import { t } from '../Utils/i18n/language';
import { SuccessDialog } from './success_dialog';

/**
 * The bill success dialog, after a fetch and after a payment; only "OK" closes it. After a
 * payment ("paid") it also offers the payment's receipt.
 */
export function Showelectricitysuccessdialogbox(
  ctx: ScreenContext,
  first: string,
  second: string,
  paid = false,
) {
  ctx.showDialog(
    (close) => (
      <SuccessDialog
        title={t('Bill fecth successfully!')}
        message={t('{first} successfully Bill fetch to {second} bill number', { first, second })}
        onOk={close}
        {...(paid
          ? {
              onReceipt: () => {
                close();
                void openNewestPayment(ctx, 'bill_payment');
              },
            }
          : {})}
        cornerRadius={20}
      />
    ),
    { dismissible: false },
  );
}
