/**
 * What a member looks up before paying: the operator catalogues, the prepaid plans, the utility
 * wallet in rupees and electricity bills. Nothing here moves money.
 */
import type {
  EbillSearchModel,
  OperatorlistModel,
  PrepaidPlanModel,
  RechargeIncomeModel,
} from '@members/protocol';
import { formatText, type AmountIn } from '../../money';
import type { CatalogueKind } from '../../providers/recharge_provider';
import { ProviderUnavailableError } from '../../providers/recharge_provider';
import * as rechargesRepository from '../../repositories/recharges_repository';
import type { ServiceContext } from '../context';
import { memberBalances } from '../ledger';

/**
 * Ten digits starting with 6 to 9 and nothing around them, so "9876543210" passes while
 * "09876543210" or a number with a country code is refused. Callers trim first, because the
 * pattern allows no spaces. Payments use it too, for prepaid and postpaid accounts.
 */
export const MOBILE = /^[6-9][0-9]{9}$/;
/**
 * Tested and passed on as text, never turned into a number, so leading zeros survive and 30 digits
 * lose no precision.
 */
export const K_NUMBER = /^[0-9]{1,30}$/;

/** The answer while the provider cannot be reached. */
export const unavailable = (what: string) => ({
  status: '0',
  msg: `${what} is not available right now. Please try again later.`,
});

/** Rupee amounts as the app shows and sends them: "299", "19.50". */
function rupeeText(amountPaise: AmountIn<'inr'>): string {
  // Whole rupees lose their decimals: 29900 paise leaves no remainder and gives "299", while 1950
  // leaves 50 and goes through formatText for "19.50".
  return amountPaise % 100 === 0 ? String(amountPaise / 100) : formatText(amountPaise, 'inr');
}

/**
 * The codes listed here are the ones a payment must send back: payments.ts looks the operator code
 * up in the provider's list for the same service and refuses one it does not find.
 */
export async function operatorCatalogue(
  ctx: ServiceContext,
  kind: CatalogueKind,
): Promise<OperatorlistModel> {
  try {
    const operators = await ctx.outside.provider.operators(kind);
    return {
      status: '1',
      msg: 'Operators',
      data: operators.map((op) => ({ OperatorCode: op.code, operatorname: op.name })),
    };
  } catch (error) {
    // Only an unreachable provider becomes an answer for the member; any other error goes on to
    // the caller.
    if (error instanceof ProviderUnavailableError) return unavailable('The operator list');
    throw error;
  }
}

export async function prepaidPlans(
  ctx: ServiceContext,
  mobile: string,
  operatorName: string,
): Promise<PrepaidPlanModel> {
  const number = mobile.trim();
  if (!MOBILE.test(number)) return { status: '0', msg: 'Enter a valid 10-digit mobile number' };
  if (operatorName.trim() === '') return { status: '0', msg: 'Choose your operator' };
  try {
    const plans = await ctx.outside.provider.prepaidPlans(operatorName.trim(), number);
    // Undefined means the provider does not know the operator. An empty list is a different case:
    // it also answers status "0", but still carries the data block with no records.
    if (plans === undefined) return { status: '0', msg: 'Unknown operator' };
    return {
      status: plans.length > 0 ? '1' : '0',
      msg: plans.length > 0 ? 'Plans' : 'No plans found for this number',
      data: {
        tel: number,
        operator: operatorName.trim(),
        records: plans.map((plan) => ({ rs: rupeeText(plan.pricePaise), desc: plan.description })),
        status: 1,
      },
    };
  } catch (error) {
    if (error instanceof ProviderUnavailableError) return unavailable('The plan list');
    throw error;
  }
}

/** The utility wallet, held in rupees: the balance recharges and bills are paid from. */
export async function rechargeBalance(
  ctx: ServiceContext,
  msrno: number,
): Promise<RechargeIncomeModel> {
  const { utility } = await memberBalances(ctx.db, msrno);
  return {
    status: '1',
    msg: 'Utility wallet balance',
    incomebalance: formatText(utility, 'inr'),
  };
}

/**
 * Looking up a bill is a required step before paying it. The payment finds the saved record by
 * member, operator code, K number and bill number, and refuses when there is none.
 */
export async function fetchBill(
  ctx: ServiceContext,
  msrno: number,
  kNumberText: string,
  operatorCode: string,
): Promise<EbillSearchModel> {
  const kNumber = kNumberText.trim();
  if (kNumber === '') return { status: '0', msg: 'Enter the K number of your bill' };
  if (!K_NUMBER.test(kNumber)) return { status: '0', msg: 'K Number must contain only numbers.' };
  if (operatorCode === '') return { status: '0', msg: 'Choose your electricity board' };
  let lookup;
  try {
    lookup = await ctx.outside.provider.fetchBill(operatorCode, kNumber);
  } catch (error) {
    if (error instanceof ProviderUnavailableError) return unavailable('Bill fetching');
    throw error;
  }
  // Nothing is saved for a bill that was not found, so this lookup gives the member nothing to
  // pay.
  if (!lookup.found) return { status: '0', msg: lookup.message };
  const { bill } = lookup;
  // The comparison is strict: on the due date itself the ordinary amount still applies, and the
  // late amount starts the day after.
  const today = ctx.clock.day();
  // After the due date the late amount is what is owed, and what the member is asked to pay.
  const duePaise = today > bill.dueDate ? bill.amountAfterDueDatePaise : bill.amountPaise;
  // The amount saved must be the one shown to the member, since a payment is accepted only when
  // its paise equal amount_paise. The payment does not work out the due date again.
  await rechargesRepository.saveFetchedBill(ctx.db, {
    msrno,
    operator_code: operatorCode,
    k_number: kNumber,
    bill_number: bill.billNumber,
    customer_name: bill.customerName,
    bill_date: bill.billDate,
    due_date: bill.dueDate,
    amount_paise: duePaise,
    amount_after_due_paise: bill.amountAfterDueDatePaise,
    fetched_at: ctx.clock.now(),
  });
  // Billamount is the amount to pay now. For a bill of 50000 paise, or 51000 when late, both
  // amount fields show the 51000 once the due date has passed.
  return {
    status: '1',
    msg: 'Bill fetched',
    data: {
      tel: kNumber,
      operator: operatorCode,
      records: [
        {
          CustomerName: bill.customerName,
          BillNumber: bill.billNumber,
          Billdate: bill.billDate,
          Billamount: formatText(duePaise, 'inr'),
          Duedate: bill.dueDate,
          NetAmtafterDuedate: formatText(bill.amountAfterDueDatePaise, 'inr'),
          status: 1,
        },
      ],
      status: 1,
    },
  };
}
