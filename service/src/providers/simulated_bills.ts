// Electricity bills made up by the simulator. A consumer number always belongs to the
// same customer; each month brings a new bill whose number, amount and dates follow
// from the consumer number and the month, so the same question gets the same answer.

import { createHash } from 'node:crypto';
import type { Bill, BillLookup } from './recharge_provider';

const FIRST_NAMES = [
  'Aarav',
  'Ananya',
  'Arjun',
  'Diya',
  'Ishaan',
  'Kavya',
  'Lakshmi',
  'Manoj',
  'Meera',
  'Nikhil',
  'Pooja',
  'Rahul',
  'Ramesh',
  'Sanjay',
  'Sneha',
  'Suresh',
  'Vikram',
  'Yasmin',
];

const LAST_NAMES = [
  'Agarwal',
  'Bose',
  'Das',
  'Gupta',
  'Iyer',
  'Khan',
  'Kumar',
  'Menon',
  'Nair',
  'Patel',
  'Reddy',
  'Shah',
  'Sharma',
  'Singh',
  'Verma',
];

const DAY_MS = 86_400_000;
const DUE_AFTER_DAYS = 15;

function digest(...parts: string[]): Buffer {
  return createHash('sha256').update(parts.join('\u0000')).digest();
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Start of the billing cycle that `today` falls in: the account's billing day of a month (UTC). */
function billDateOf(billingDay: number, today: Date): number {
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  const thisMonth = Date.UTC(year, month, billingDay);
  return thisMonth <= today.getTime() ? thisMonth : Date.UTC(year, month - 1, billingDay);
}

/**
 * The bill due now for a consumer number of a board. About one consumer number in ten
 * has nothing due, as happens with accounts that pay in advance.
 */
export function simulatedBill(operatorCode: string, kNumber: string, today: Date): BillLookup {
  const account = digest('account', operatorCode, kNumber);
  if ((account[0] as number) % 10 === 0) {
    return { found: false, message: 'No bill is due for this consumer number' };
  }
  const first = FIRST_NAMES[(account[1] as number) % FIRST_NAMES.length] as string;
  const last = LAST_NAMES[(account[2] as number) % LAST_NAMES.length] as string;
  const billingDay = 1 + ((account[3] as number) % 10);
  const billDate = billDateOf(billingDay, today);

  const cycle = digest('bill', operatorCode, kNumber, isoDate(billDate));
  const rupees = 150 + (cycle.readUInt32BE(0) % 6351);
  const lateFeeRupees = Math.max(10, Math.round(rupees * 0.015));
  const billNumber = String(cycle.readUInt32BE(4)).padStart(10, '0');

  const bill: Bill = {
    kNumber,
    operatorCode,
    customerName: `${first} ${last}`,
    billNumber,
    billDate: isoDate(billDate),
    dueDate: isoDate(billDate + DUE_AFTER_DAYS * DAY_MS),
    amountPaise: rupees * 100,
    amountAfterDueDatePaise: (rupees + lateFeeRupees) * 100,
  };
  return { found: true, bill };
}
