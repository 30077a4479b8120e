import type {
  E_BillPayModel,
  EbillSearchModel,
  FundtransferModel,
  OTPModel,
  Records,
  TransferModel,
  WithdrawModel,
} from '@members/protocol';
import { Showelectricitysuccessdialogbox } from '../../Dialogbox/electricitysuccess_dialogbox';
import { showOtpDialog } from '../../Dialogbox/otp_dialog';
import { Helpers, NOTICE_DURATION_MS } from '../../Utils/helpers';
import { t } from '../../Utils/i18n/language';
import type { NoticeAction } from '../../Utils/notices';
import type { ScreenContext } from '../../Utils/screen_context';
import { openNewestPayment, type PaymentLine } from '../Ledgerprovider/newest_payment';

/*
 * What the member sees once a bill, code, transfer or withdrawal request is answered. The holder
 * stores the record first and notifies afterwards.
 */

/** A notice's way to the payment just answered: its status and receipt. */
export function paymentAction(
  context: ScreenContext,
  line: PaymentLine,
  label: string = t('Receipt'),
): NoticeAction {
  return { label, onPress: () => void openNewestPayment(context, line) };
}

function refused(context: ScreenContext, message: string | undefined): void {
  console.log(`error==${message}`);
  Helpers.createErrorSnackBar(context, message ?? '');
}

/** The first bill of a found answer, after its notice and dialog; undefined otherwise. */
export function billFetched(context: ScreenContext, record: EbillSearchModel): Records | undefined {
  if (record.status !== '1') {
    refused(context, record.msg);
    return undefined;
  }
  Helpers.createSnackBar(context, record.msg ?? '');
  const bill = record.data?.records?.[0];
  if (bill)
    Showelectricitysuccessdialogbox(context, bill.CustomerName ?? '', bill.BillNumber ?? '');
  return bill;
}

/**
 * The bill screen closes on any answer. A payment still with the board (status "2") is accepted:
 * the member is told it is being processed rather than that it failed.
 */
export function billPaid(
  context: ScreenContext,
  record: E_BillPayModel,
  kNumber: string,
  operatorCode: string,
): void {
  context.navigation.pop();
  if (record.status === '1') {
    Showelectricitysuccessdialogbox(context, kNumber, operatorCode, true);
  } else if (record.status === '2') {
    context.notices.show({
      text: record.msg ?? t('Your bill payment is being processed.'),
      kind: 'plain',
      durationMs: NOTICE_DURATION_MS,
      action: paymentAction(context, 'bill_payment', t('Track')),
    });
  } else {
    refused(context, record.msg);
  }
}

/** A code sent opens the "OTP Sent" dialog over the withdrawal sheet. */
export function codeAnswered(context: ScreenContext, record: OTPModel): void {
  if (record.status === '1') showOtpDialog(context, record.msg ?? '');
  else Helpers.createErrorSnackBar(context, record.msg ?? '');
}

/**
 * Fund transfers, utility transfers and withdrawals answer a whole-number status and "Msg"; an
 * accepted one's notice offers its receipt, found as the newest passbook line of `line`.
 */
export function transferAnswered(
  context: ScreenContext,
  record: FundtransferModel | TransferModel | WithdrawModel,
  line: PaymentLine,
): void {
  if (record.status !== 1) {
    refused(context, record.Msg);
    return;
  }
  context.notices.show({
    text: record.Msg ?? '',
    kind: 'success',
    durationMs: NOTICE_DURATION_MS,
    action: paymentAction(context, line),
  });
}
