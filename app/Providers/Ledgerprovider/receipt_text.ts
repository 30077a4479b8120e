/*
 * Turns a receipt into label and value rows, then joins those same rows into plain text, so a row
 * changed in the list changes in the shared text too.
 */
import type { Receipt } from '@members/protocol';
import { formatAmount, formatMoment } from '../../Utils/i18n/india_format';
import { t } from '../../Utils/i18n/language';
import { nameOf, PAYMENT_KIND_NAMES, PAYMENT_STATE_NAMES } from '../../Utils/i18n/ledger_names';

/** The receipt's lines, label and value, as the receipt screen and the shared text show them. */
export function receiptLines(receipt: Receipt): [label: string, value: string][] {
  // The date uses || so that an empty formatted moment, not just a missing one, falls back to
  // AddDate.
  const lines: [string, string | undefined][] = [
    [t('Reference'), receipt.ref],
    [t('Date'), formatMoment(receipt.at) || receipt.AddDate],
    [t('Type'), nameOf(PAYMENT_KIND_NAMES, receipt.kind, receipt.kindname)],
    [t('From'), receipt.from],
    [t('To'), receipt.to],
    [t('Amount'), formatAmount(receipt.amount, receipt.currency)],
    [t('Received'), formatAmount(receipt.toamount, receipt.tocurrency)],
    [t('Fee'), formatAmount(receipt.fee, receipt.currency)],
    [t('Net amount'), formatAmount(receipt.net, receipt.currency)],
    [t('Status'), nameOf(PAYMENT_STATE_NAMES, receipt.state, receipt.statename)],
    [t('Operator reference'), receipt.operatorref],
  ];
  // Drops rows whose value is undefined or empty; a text such as "0" is truthy and stays.
  return lines.filter((line): line is [string, string] => Boolean(line[1]));
}

/** The receipt as plain text, for the share sheet or a download. */
export function receiptText(receipt: Receipt): string {
  const lines = receiptLines(receipt).map(([label, value]) => `${label}: ${value}`);
  // The empty strings give a blank line under the title and a closing newline.
  return [t('Payment receipt'), '', ...lines, ''].join('\n');
}

/**
 * Strips everything but ASCII letters, digits and hyphens, so ref "AB/12 3" gives
 * "receipt-AB123.txt"; an undefined ref gives "receipt-payment.txt".
 */
export function receiptFileName(receipt: Receipt): string {
  return `receipt-${(receipt.ref ?? 'payment').replace(/[^A-Za-z0-9-]/g, '')}.txt`;
}
