import { Helpers, NOTICE_DURATION_MS } from '../../Utils/helpers';
import { t } from '../../Utils/i18n/language';
import type { ScreenContext } from '../../Utils/screen_context';
import { showRechargeSuccessDialog } from '../../Dialogbox/rechargesuccess_dialogbox';
import { paymentAction } from './payment_answers';

interface RechargeAnswer {
  status?: string;
  msg?: string;
}

/**
 * What the member sees once a recharge is answered; the payment screen closes first. A pending
 * recharge (status "2") is accepted and still with the operator: the member is told so and taken
 * back to the hub, so the same recharge is not paid again by mistake; the notice offers to
 * follow it.
 */
export function rechargeAnswered(
  context: ScreenContext,
  record: RechargeAnswer,
  amount: string,
  account: string,
): void {
  context.navigation.pop();
  if (record.status === '1') {
    showRechargeSuccessDialog(context, amount, account);
    return;
  }
  if (record.status === '2') {
    context.navigation.pop();
    context.notices.show({
      text: record.msg ?? t('Your recharge is being processed.'),
      kind: 'plain',
      durationMs: NOTICE_DURATION_MS,
      action: paymentAction(context, 'recharge', t('Track')),
    });
    return;
  }
  console.log(`error==${record.msg}`);
  Helpers.createErrorSnackBar(context, record.msg ?? t('Recharge failed. Please try again.'));
}
