import { MyAppTheme } from '../../../Utils/my_app_theme';

/** The colour a payment's state is written in. */
export function stateColor(state: string | undefined): string {
  switch (state) {
    case 'success':
      return MyAppTheme.greenColor;
    case 'pending':
      return MyAppTheme.pendingColor;
    case 'failed':
    case 'refunded':
      return MyAppTheme.redBtnColor;
    default:
      return MyAppTheme.blackColor;
  }
}
