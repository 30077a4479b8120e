import { t, type PlainWording } from '../../../../Utils/i18n/language';
/**
 * The three recharges (prepaid, postpaid, DTH) are one form and one payment screen; this table
 * holds everything in which they differ on screen.
 */
export type RechargeKind = 'prepaid' | 'postpaid' | 'dth';

export type PaymentScreenName = 'FinalRecharge' | 'FinalPospaidrecharge' | 'FinalDthrecharge';

export interface RechargeKindView {
  /** The form's top bar. */
  title: PlainWording;
  /** Shown before the number; absent: none. */
  numberPrefix?: string;
  numberKeyboard: 'number-pad' | 'default';
  /** A contact-phone icon at the end of the number input. */
  contactIcon: boolean;
  /** Plans are looked up for the number and offered in "Choose Plan". */
  plans: boolean;
  /** The payment screen's "Service" row. */
  serviceRow: PlainWording;
  paymentScreen: PaymentScreenName;
}

export const rechargeKinds: Readonly<Record<RechargeKind, RechargeKindView>> = {
  prepaid: {
    title: 'Recharge',
    numberPrefix: '+91',
    numberKeyboard: 'number-pad',
    contactIcon: false,
    plans: true,
    serviceRow: 'Mobilerecharge',
    paymentScreen: 'FinalRecharge',
  },
  postpaid: {
    title: 'Postpaid Recharge',
    numberKeyboard: 'default',
    contactIcon: true,
    plans: false,
    serviceRow: 'Pospaid recharge',
    paymentScreen: 'FinalPospaidrecharge',
  },
  dth: {
    title: 'DTH Recharge',
    numberPrefix: '+91',
    numberKeyboard: 'default',
    contactIcon: true,
    plans: false,
    serviceRow: 'DTHrecharge',
    paymentScreen: 'FinalDthrecharge',
  },
};

/** What the payment screen is opened with; fixed when it is pushed. */
export interface RechargePayment {
  account: string;
  amount: string;
  operatorName: string;
  operatorCode: string;
  /** The recharge income balance as the service sent it, or '' before its answer. */
  walletBalance: string;
}

export const INCOMPLETE_RECHARGE: PlainWording = 'Please all fields to porceed';

/**
 * "Proceed" needs an operator, a number and an amount; the service checks the number's form
 * and the amount's size, so the member sees its own words for those.
 */
export function checkRecharge(values: {
  operatorName: string;
  number: string;
  amount: string;
}): string | undefined {
  if (values.operatorName === '' || values.number === '' || values.amount === '') {
    return t(INCOMPLETE_RECHARGE);
  }
  return undefined;
}

/** Plans can be asked for once an operator is chosen and exactly ten characters are typed. */
export function plansReady(operatorName: string, lastNumber: string): boolean {
  return operatorName !== '' && lastNumber.length === 10;
}
