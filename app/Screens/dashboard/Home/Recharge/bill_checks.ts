import { t } from '../../../../Utils/i18n/language';

/** What "SEARCH NUMBER" checks before a bill is fetched: the K number's digits and length. */
export function checkBillSearch(kNumber: string): string | undefined {
  const digits = kNumber.trim();
  if (!/^[0-9]+$/.test(digits)) return t('K Number must contain only numbers.');
  if (digits.length < 12) return t('K Number must be at least 12 digits long.');
  return undefined;
}

export interface BillPaymentValues {
  /** The K number and operator on the screen now. */
  kNumber: string;
  operatorCode: string;
  /** The K number and operator of the bill kept from the last fetch ('' before any). */
  fetchedKNumber: string;
  fetchedOperatorCode: string;
}

/** "Get Bill Detail" pays only the bill fetched for the K number and operator on the screen. */
export function checkBillPayment(values: BillPaymentValues): string | undefined {
  const fetched =
    values.fetchedKNumber !== '' &&
    values.kNumber.trim() === values.fetchedKNumber &&
    values.operatorCode === values.fetchedOperatorCode;
  return fetched ? undefined : t('Search the bill for this K Number and operator first.');
}
