import type { ScreenContext } from '../Utils/screen_context';
import { SuccessDialog } from './success_dialog';

/** The bill success dialog, after a fetch and after a payment; only "OK" closes it. */
export function Showelectricitysuccessdialogbox(ctx: ScreenContext, first: string, second: string) {
  ctx.showDialog(
    (close) => (
      <SuccessDialog
        title="Bill fecth successfully!"
        message={`${first} successfully Bill fetch to ${second} bill number`}
        onOk={close}
        cornerRadius={20}
      />
    ),
    { dismissible: false },
  );
}
