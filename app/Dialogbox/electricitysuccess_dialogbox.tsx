import type { ScreenContext } from '../Utils/screen_context';
import { t } from '../Utils/i18n/language';
import { SuccessDialog } from './success_dialog';

/** The bill success dialog, after a fetch and after a payment; only "OK" closes it. */
export function Showelectricitysuccessdialogbox(ctx: ScreenContext, first: string, second: string) {
  ctx.showDialog(
    (close) => (
      <SuccessDialog
        title={t('Bill fecth successfully!')}
        message={t('{first} successfully Bill fetch to {second} bill number', { first, second })}
        onOk={close}
        cornerRadius={20}
      />
    ),
    { dismissible: false },
  );
}
