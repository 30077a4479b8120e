// The built-in simulator's catalogues: Indian mobile, DTH and electricity operators and
// the prepaid plans of each mobile operator, close enough to the real offers that the
// app can be tried end to end without an aggregator account.

import type { CatalogueKind, Operator, PrepaidPlan } from './recharge_provider';

/**
 * Pairs what callers see of an operator with the rules that decide whether a request is accepted.
 * `operators()` in the simulator copies out `code` and `name` alone, so the pattern and limits
 * stay inside. `recharge` checks `account` first and the amount second, so a bad number is refused
 * with `accountHint` even when the amount is out of range too.
 */
export interface SimulatedOperator extends Operator {
  /** Accepted account numbers (mobile number, subscriber id or K number). */
  account: RegExp;
  /** Text for an account that does not match. */
  accountHint: string;
  /** Accepted amounts in paise (recharge services only). */
  minPaise: number;
  /**
   * Inclusive, like `minPaise`: a recharge is refused only below the one or above the other.
   * `payBill` doesn't read the limits; it compares the amount with the bill.
   */
  maxPaise: number;
}

/**
 * Anchored at both ends, so the caller must strip spaces and prefixes first: "9876543210" passes,
 * "+919876543210" and "09876543210" don't. The object is shared by the mobile operators; keep it
 * without the `g` flag, which would make `test()` remember a position between calls.
 */
const MOBILE = /^[6-9][0-9]{9}$/;
const MOBILE_HINT = 'Enter a valid 10-digit mobile number';
/**
 * One pattern serves every board. The number stays a string, so leading zeros count towards the 9
 * to 16 digits and also change the bill derived from it.
 */
const K_NUMBER = /^[0-9]{9,16}$/;
const K_NUMBER_HINT = 'Enter a valid consumer (K) number';

/**
 * `maxRupees` is in rupees while the fields are in paise: the default 10_000 becomes 1_000_000
 * paise. Prepaid entries use the default; postpaid ones pass 50_000.
 */
function mobileOperator(code: string, name: string, maxRupees = 10_000): SimulatedOperator {
  // In the paise literals here and below, the last underscore sets off the paise: 10_00 is 1000
  // paise, or ₹10.
  return {
    code,
    name,
    account: MOBILE,
    accountHint: MOBILE_HINT,
    minPaise: 10_00,
    maxPaise: maxRupees * 100,
  };
}

/**
 * Takes its own pattern and hint, since subscriber numbers differ by operator. The hint is the
 * refusal text for a number that fails the pattern, so change the two together.
 */
function dthOperator(code: string, name: string, account: RegExp, hint: string): SimulatedOperator {
  return { code, name, account, accountHint: hint, minPaise: 100_00, maxPaise: 25_000_00 };
}

function board(code: string, name: string): SimulatedOperator {
  // The grouping is Indian: 2_00_000_00 is 20,000,000 paise, or ₹2,00,000.
  return {
    code,
    name,
    account: K_NUMBER,
    accountHint: K_NUMBER_HINT,
    minPaise: 1_00,
    maxPaise: 2_00_000_00,
  };
}

/**
 * Built once on load, and listed to callers in this order. Codes must be unique within a kind,
 * because lookups stop at the first match. A prepaid code is also the key into `PLANS`, and a
 * board's code is hashed into its bills, so renaming a board gives its consumer numbers different
 * customers and amounts.
 */
export const SIMULATED_OPERATORS: Readonly<Record<CatalogueKind, readonly SimulatedOperator[]>> = {
  prepaid: [
    mobileOperator('AT', 'Airtel'),
    mobileOperator('JO', 'Jio'),
    mobileOperator('VI', 'Vi'),
    mobileOperator('BS', 'BSNL TopUp'),
    mobileOperator('BV', 'BSNL Special Tariff'),
    mobileOperator('MT', 'MTNL Delhi'),
    mobileOperator('MM', 'MTNL Mumbai'),
  ],
  postpaid: [
    mobileOperator('ATP', 'Airtel Postpaid', 50_000),
    mobileOperator('JOP', 'Jio Postpaid', 50_000),
    mobileOperator('VIP', 'Vi Postpaid', 50_000),
    mobileOperator('BSP', 'BSNL Postpaid', 50_000),
    mobileOperator('MTP', 'MTNL Postpaid', 50_000),
  ],
  dth: [
    dthOperator('TTP', 'Tata Play', /^1[0-9]{9}$/, 'Subscriber ID starts with 1 and has 10 digits'),
    dthOperator(
      'ATV',
      'Airtel Digital TV',
      /^3[0-9]{9}$/,
      'Customer ID starts with 3 and has 10 digits',
    ),
    dthOperator('DTV', 'Dish TV', /^0?[0-9]{10}$/, 'Viewing card number has 10 or 11 digits'),
    dthOperator('SUN', 'Sun Direct', /^[14][0-9]{10}$/, 'Smart card number has 11 digits'),
    dthOperator('D2H', 'd2h', /^[0-9]{6,12}$/, 'Customer ID has 6 to 12 digits'),
  ],
  electricity: [
    board('APEPDCL', 'Eastern Power Distribution Co. of Andhra Pradesh (APEPDCL)'),
    board('APSPDCL', 'Southern Power Distribution Co. of Andhra Pradesh (APSPDCL)'),
    board('APDCL', 'Assam Power Distribution Company (APDCL)'),
    board('NBPDCL', 'North Bihar Power Distribution Company (NBPDCL)'),
    board('SBPDCL', 'South Bihar Power Distribution Company (SBPDCL)'),
    board('CSPDCL', 'Chhattisgarh State Power Distribution Co. (CSPDCL)'),
    board('BSESR', 'BSES Rajdhani Power Limited - Delhi'),
    board('BSESY', 'BSES Yamuna Power Limited - Delhi'),
    board('TPDDL', 'Tata Power Delhi Distribution Limited - Delhi'),
    board('GOAED', 'Goa Electricity Department'),
    board('DGVCL', 'Dakshin Gujarat Vij Company (DGVCL)'),
    board('MGVCL', 'Madhya Gujarat Vij Company (MGVCL)'),
    board('PGVCL', 'Paschim Gujarat Vij Company (PGVCL)'),
    board('UGVCL', 'Uttar Gujarat Vij Company (UGVCL)'),
    board('TORRENT', 'Torrent Power - Ahmedabad'),
    board('DHBVN', 'Dakshin Haryana Bijli Vitran Nigam (DHBVN)'),
    board('UHBVN', 'Uttar Haryana Bijli Vitran Nigam (UHBVN)'),
    board('HPSEB', 'Himachal Pradesh State Electricity Board'),
    board('JBVNL', 'Jharkhand Bijli Vitran Nigam (JBVNL)'),
    board('BESCOM', 'Bangalore Electricity Supply Company (BESCOM)'),
    board('MESCOM', 'Mangalore Electricity Supply Company (MESCOM)'),
    board('HESCOM', 'Hubli Electricity Supply Company (HESCOM)'),
    board('KSEB', 'Kerala State Electricity Board (KSEB)'),
    board('MPMKVVCL', 'Madhya Pradesh Madhya Kshetra Vidyut Vitaran (Bhopal)'),
    board('MPPKVVCL', 'Madhya Pradesh Paschim Kshetra Vidyut Vitaran (Indore)'),
    board('MPPOKVVCL', 'Madhya Pradesh Poorv Kshetra Vidyut Vitaran (Jabalpur)'),
    board('MSEDCL', 'Maharashtra State Electricity Distribution Co. (MSEDCL)'),
    board('AEML', 'Adani Electricity - Mumbai'),
    board('BEST', 'B.E.S.T. Undertaking - Mumbai'),
    board('TPCMUM', 'Tata Power - Mumbai'),
    board('TPCODL', 'TP Central Odisha Distribution (TPCODL)'),
    board('PSPCL', 'Punjab State Power Corporation (PSPCL)'),
    board('AVVNL', 'Ajmer Vidyut Vitran Nigam (AVVNL) - Rajasthan'),
    board('JVVNL', 'Jaipur Vidyut Vitran Nigam (JVVNL) - Rajasthan'),
    board('JDVVNL', 'Jodhpur Vidyut Vitran Nigam (JDVVNL) - Rajasthan'),
    board('TNPDCL', 'Tamil Nadu Power Distribution Corporation (TNPDCL)'),
    board('TSSPDCL', 'Southern Power Distribution Co. of Telangana (TSSPDCL)'),
    board('TSNPDCL', 'Northern Power Distribution Co. of Telangana (TSNPDCL)'),
    board('TSECL', 'Tripura State Electricity Corporation'),
    board('UPPCL-U', 'Uttar Pradesh Power Corporation - Urban (UPPCL)'),
    board('UPPCL-R', 'Uttar Pradesh Power Corporation - Rural (UPPCL)'),
    board('UPCL', 'Uttarakhand Power Corporation (UPCL)'),
    board('WBSEDCL', 'West Bengal State Electricity Distribution Co. (WBSEDCL)'),
    board('CESC', 'CESC Limited - Kolkata'),
  ],
};

/**
 * Prices are in whole rupees here and become paise in `plans`.
 */
type PlanRow = readonly [rupees: number, description: string];

function plans(rows: readonly PlanRow[]): PrepaidPlan[] {
  // 199 becomes 19900 paise. Whole rupees keep the product exact; a fractional price such as 19.99
  // times 100 would give 1998.9999999999998 in floating point.
  return rows.map(([rupees, description]) => ({ pricePaise: rupees * 100, description }));
}

/**
 * Row order is the order in which the plans are returned, with data add-ons after the full plans.
 */
const AIRTEL: PlanRow[] = [
  [199, 'Unlimited calls | 2 GB total | 300 SMS | Validity 28 days'],
  [299, 'Unlimited calls | 1 GB/day | 100 SMS/day | Validity 28 days'],
  [349, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 28 days'],
  [409, 'Unlimited calls | 2.5 GB/day | 100 SMS/day | Validity 28 days'],
  [579, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 56 days'],
  [859, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 84 days'],
  [1799, 'Unlimited calls | 24 GB total | 3600 SMS | Validity 365 days'],
  [3599, 'Unlimited calls | 2 GB/day | 100 SMS/day | Validity 365 days'],
  [22, 'Data add-on | 1 GB | Validity 1 day'],
  [77, 'Data add-on | 5 GB | Valid till current plan'],
];

const JIO: PlanRow[] = [
  [189, 'Unlimited calls | 2 GB total | 300 SMS | Validity 28 days'],
  [249, 'Unlimited calls | 1 GB/day | 100 SMS/day | Validity 28 days'],
  [299, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 28 days'],
  [349, 'Unlimited calls | 2 GB/day | 100 SMS/day | Validity 28 days'],
  [479, 'Unlimited calls | 6 GB total | 1000 SMS | Validity 84 days'],
  [799, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 84 days'],
  [1899, 'Unlimited calls | 24 GB total | 3600 SMS | Validity 336 days'],
  [3599, 'Unlimited calls | 2.5 GB/day | 100 SMS/day | Validity 365 days'],
  [19, 'Data add-on | 1 GB | Valid till current plan'],
  [61, 'Data add-on | 6 GB | Valid till current plan'],
];

const VI: PlanRow[] = [
  [199, 'Unlimited calls | 2 GB total | 300 SMS | Validity 28 days'],
  [299, 'Unlimited calls | 1 GB/day | 100 SMS/day | Validity 28 days'],
  [349, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 28 days'],
  [365, 'Unlimited calls | 2 GB/day | 100 SMS/day | Validity 28 days'],
  [509, 'Unlimited calls | 6 GB total | 1000 SMS | Validity 84 days'],
  [859, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 84 days'],
  [1849, 'Unlimited calls | 3600 SMS | Validity 365 days'],
  [3499, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 365 days'],
  [22, 'Data add-on | 1 GB | Validity 1 day'],
];

/**
 * The ₹10 row sits exactly on the prepaid minimum of 1000 paise and passes because that limit is
 * inclusive. Raising the minimum would leave a listed plan that `recharge` refuses.
 */
const BSNL_TOPUP: PlanRow[] = [
  [10, 'Talktime Rs 7.47 | No validity change'],
  [20, 'Talktime Rs 16.95 | No validity change'],
  [50, 'Talktime Rs 39.37 | No validity change'],
  [100, 'Talktime Rs 81.75 | No validity change'],
  [500, 'Talktime Rs 420.73 | No validity change'],
  [1000, 'Full talktime Rs 844.46 | No validity change'],
];

const BSNL_SPECIAL: PlanRow[] = [
  [107, 'Calls 200 minutes | 3 GB total | Validity 35 days'],
  [153, 'Unlimited calls | 1 GB/day | 100 SMS/day | Validity 26 days'],
  [199, 'Unlimited calls | 2 GB/day | 100 SMS/day | Validity 30 days'],
  [397, 'Unlimited calls | 2 GB/day for 30 days | 100 SMS/day | Validity 150 days'],
  [797, 'Unlimited calls | 2 GB/day for 60 days | 100 SMS/day | Validity 300 days'],
  [1999, 'Unlimited calls | 600 GB total | 100 SMS/day | Validity 365 days'],
];

/**
 * Used for both MTNL circles, so an edit here changes the plans of `MT` and `MM` alike.
 */
const MTNL: PlanRow[] = [
  [97, 'Calls 200 minutes | 1 GB total | Validity 18 days'],
  [151, 'Unlimited calls | 1 GB/day | 100 SMS/day | Validity 24 days'],
  [225, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 28 days'],
  [598, 'Unlimited calls | 1.5 GB/day | 100 SMS/day | Validity 84 days'],
];

/**
 * Keyed by prepaid operator code. The key type is plain `string`, so the compiler doesn't notice a
 * missing operator; its plan list would just be empty. Plans don't restrict recharges: ₹200 for
 * `AT` matches no row but is within the limits and is accepted.
 */
const PLANS: Readonly<Record<string, PrepaidPlan[]>> = {
  AT: plans(AIRTEL),
  JO: plans(JIO),
  VI: plans(VI),
  BS: plans(BSNL_TOPUP),
  BV: plans(BSNL_SPECIAL),
  MT: plans(MTNL),
  MM: plans(MTNL),
};

/** A prepaid operator by its catalogue name (any letter case) or its code. */
export function findPrepaidOperator(nameOrCode: string): SimulatedOperator | undefined {
  // Only outer spaces and letter case are forgiven: " bsnl topup " finds `BS`, "BSNL" finds
  // nothing.
  const wanted = nameOrCode.trim().toLowerCase();
  // Names and codes share one search, so a new operator's name must not equal another's code. "vi"
  // is both for the same entry, which does no harm.
  return SIMULATED_OPERATORS.prepaid.find(
    (op) => op.name.toLowerCase() === wanted || op.code.toLowerCase() === wanted,
  );
}

/**
 * Needs the exact code, which `prepaidPlans` takes from the operator it found. The array is the
 * shared one from `PLANS`, not a copy, so a caller that sorts or edits it changes later answers.
 */
export function plansOf(operatorCode: string): PrepaidPlan[] {
  return PLANS[operatorCode] ?? [];
}

/**
 * Matches the code exactly and within one kind: `AT` exists under prepaid but not postpaid, and
 * "at" finds nothing, unlike in `findPrepaidOperator`. Callers turn undefined into a refusal.
 */
export function findOperator(kind: CatalogueKind, code: string): SimulatedOperator | undefined {
  return SIMULATED_OPERATORS[kind].find((op) => op.code === code);
}
