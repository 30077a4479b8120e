/*
 * Checks the simulated recharge provider in isolation, with a hand-driven clock in place of real
 * time. The tests build a fresh provider from default settings plus their own overrides, call it
 * directly, and move the clock forward when an answer should change with time. They cover the
 * catalogues and plans, recharges from the first answer to the settled one, and electricity bills
 * from lookup to payment. The provider remembers references and paid bills, so the order of calls
 * within a test matters, and a new attempt needs a new reference.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CatalogueKind, RechargeRequest } from '../src/providers/recharge_provider';
import type { SimulatorSettings } from '../src/providers/settings';
import { SimulatedRechargeProvider } from '../src/providers/simulator';

/**
 * Both functions close over the same variable, so a provider holding the now function sees each
 * advance at once. Time stands still between advances, which lets a test stop one millisecond
 * short of a limit.
 */
function clock(start: string) {
  let now = new Date(start).getTime();
  return {
    now: () => now,
    advance: (ms: number) => void (now += ms),
  };
}

/**
 * A test names just the settings it cares about and takes the rest from here. By default a
 * recharge succeeds at once and no account is treated differently.
 */
const SETTINGS: SimulatorSettings = {
  outcome: 'success',
  pendingSettlesAs: 'success',
  settleAfterMs: 30_000,
  accountOutcomes: {},
};

/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow: an
 * accountOutcomes given by a test replaces the whole default map. The clock comes back beside the
 * provider because tests have no other way to move its time.
 */
function simulator(settings: Partial<SimulatorSettings> = {}, start = '2025-03-20T10:00:00Z') {
  const time = clock(start);
  const provider = new SimulatedRechargeProvider({ ...SETTINGS, ...settings }, time.now);
  return { provider, time };
}

/**
 * Builds a request that passes the provider's checks, so a test that changes one field knows which
 * one caused a refusal. Amounts are whole paise with the separator set before the last two digits:
 * 299_00 is 29900 paise, or ₹299.
 */
const prepaid = (referenceId: string, over: Partial<RechargeRequest> = {}): RechargeRequest => ({
  referenceId,
  service: 'prepaid',
  operatorCode: 'JO',
  account: '9876543210',
  amountPaise: 299_00,
  ...over,
});

describe('simulated catalogues', () => {
  it('offers distinct operators in every catalogue and plans for every prepaid operator', async () => {
    const { provider } = simulator();
    const kinds: CatalogueKind[] = ['prepaid', 'postpaid', 'dth', 'electricity'];
    for (const kind of kinds) {
      const list = await provider.operators(kind);
      assert.ok(list.length >= 4, kind);
      // A set drops duplicates, so equal sizes mean that no code, and in the next check no name,
      // occurs twice within a catalogue.
      assert.equal(new Set(list.map((op) => op.code)).size, list.length, `${kind} codes`);
      assert.equal(new Set(list.map((op) => op.name)).size, list.length, `${kind} names`);
    }
    for (const op of await provider.operators('prepaid')) {
      // Plans are looked up here by operator name, while recharges name the operator by code. A
      // catalogue name without matching plans would fail at this step.
      const plans = await provider.prepaidPlans(op.name, '9876543210');
      assert.ok(plans && plans.length > 0, op.name);
      for (const plan of plans) {
        assert.ok(Number.isSafeInteger(plan.pricePaise) && plan.pricePaise > 0, op.name);
        assert.ok(plan.description.length > 0, op.name);
      }
    }
    const dth = (await provider.operators('dth')).map((op) => op.name);
    for (const name of ['Tata Play', 'Airtel Digital TV', 'Dish TV', 'Sun Direct', 'd2h']) {
      assert.ok(dth.includes(name), name);
    }
  });

  it('finds plans by the name the app sends, and only for a valid number', async () => {
    const { provider } = simulator();
    // The lower-case name, and the code AT in the next check, must lead to the same plans as the
    // catalogue's own spelling.
    const byName = await provider.prepaidPlans('airtel', '9876543210');
    assert.deepEqual(await provider.prepaidPlans('AT', '9876543210'), byName);
    // Two kinds of nothing are kept apart: undefined for an operator that is not known, and an
    // empty list for a known operator with a number that is not valid.
    assert.equal(await provider.prepaidPlans('Unknown Telecom', '9876543210'), undefined);
    assert.deepEqual(await provider.prepaidPlans('Airtel', '12345'), []);
  });
});

describe('simulated recharges', () => {
  const outcomes: {
    name: string;
    settings: Partial<SimulatorSettings>;
    first: string;
    later: string;
  }[] = [
    { name: 'success', settings: { outcome: 'success' }, first: 'success', later: 'success' },
    { name: 'failure', settings: { outcome: 'failure' }, first: 'failure', later: 'failure' },
    {
      name: 'pending settling as success',
      settings: { outcome: 'pending', pendingSettlesAs: 'success', settleAfterMs: 60_000 },
      first: 'pending',
      later: 'success',
    },
    {
      name: 'pending settling as failure',
      settings: { outcome: 'pending', pendingSettlesAs: 'failure', settleAfterMs: 60_000 },
      first: 'pending',
      later: 'failure',
    },
  ];
  // Each row becomes a test with its own provider, so the reference ref-1 can be used again in all
  // of them.
  for (const { name, settings, first, later } of outcomes) {
    it(`carries out the configured outcome: ${name}`, async () => {
      const { provider, time } = simulator(settings);
      const result = await provider.recharge(prepaid('ref-1'));
      assert.equal(result.state, first);
      assert.equal(result.referenceId, 'ref-1');
      // An operator reference comes with success alone; a pending or failed answer must not carry
      // one.
      assert.equal(Boolean(result.operatorRef), first === 'success');
      // The pending rows settle after 60000 ms. At 59999 ms the first state must still hold, and
      // one more millisecond brings the later one, so the limit itself counts as settled. The
      // immediate outcomes must stay as they were throughout.
      time.advance(59_999);
      assert.equal((await provider.status('ref-1')).state, first);
      time.advance(1);
      const settled = await provider.status('ref-1');
      assert.equal(settled.state, later);
      assert.equal(Boolean(settled.operatorRef), later === 'success');
    });
  }

  it('answers a repeated reference with the first transaction, not a new one', async () => {
    const { provider } = simulator({ outcome: 'success' });
    const first = await provider.recharge(prepaid('ref-2'));
    // The amount differs on purpose. ₹10,000 is within the limit, so getting the first answer back
    // shows that the reference decided it and not the new amount.
    const again = await provider.recharge(prepaid('ref-2', { amountPaise: 10_000_00 }));
    assert.deepEqual(again, first);
  });

  it('refuses what the operator would refuse, whatever the configured outcome', async () => {
    // With pending configured, a failure below can come only from the provider's own checks and
    // not from the configured outcome.
    const { provider } = simulator({ outcome: 'pending' });
    // The amounts sit just outside the range: 9_99 is ₹9.99 and 10_000_01 is ₹10,000.01. The code
    // ATP is a postpaid one, so it must count as unknown for a prepaid request.
    const refused: [string, Partial<RechargeRequest>, RegExp][] = [
      ['unknown operator', { operatorCode: 'XX' }, /Unknown operator/],
      ['postpaid code on prepaid', { operatorCode: 'ATP' }, /Unknown operator/],
      ['nine-digit number', { account: '987654321' }, /10-digit/],
      ['number starting with 5', { account: '5876543210' }, /10-digit/],
      ['amount below ₹10', { amountPaise: 9_99 }, /between ₹10 and ₹10000/],
      ['amount above the limit', { amountPaise: 10_000_01 }, /between/],
      [
        'DTH id with letters',
        { service: 'dth', operatorCode: 'TTP', account: '10ABC45678' },
        /10 digits/,
      ],
    ];
    for (const [label, over, message] of refused) {
      // The label makes the reference unique. With a shared one, later rows would get the first
      // row's answer back.
      const result = await provider.recharge(prepaid(`ref-${label}`, over));
      assert.equal(result.state, 'failure', label);
      assert.match(result.message, message, label);
    }
  });

  it('lets particular accounts take another outcome', async () => {
    const { provider } = simulator({ accountOutcomes: { '9000000001': 'failure' } });
    assert.equal((await provider.recharge(prepaid('a'))).state, 'success');
    assert.equal(
      (await provider.recharge(prepaid('b', { account: '9000000001' }))).state,
      'failure',
    );
  });

  it('does not know a reference it never saw', async () => {
    const { provider } = simulator();
    assert.equal((await provider.status('never-sent')).state, 'not_found');
  });
});

describe('simulated electricity bills', () => {
  it('gives the same bill for the same consumer number and a new one each month', async () => {
    const { provider, time } = simulator();
    // Twenty consecutive twelve-digit numbers, ending in 00 to 19. Some may have no bill due, so
    // the loop collects the bills it finds.
    const numbers = Array.from({ length: 20 }, (_, i) => `1000200030${String(i).padStart(2, '0')}`);
    const bills = [];
    for (const kNumber of numbers) {
      const lookup = await provider.fetchBill('BESCOM', kNumber);
      // Looking a bill up must not change it, so a second lookup at the same time gives an equal
      // answer.
      assert.deepEqual(await provider.fetchBill('BESCOM', kNumber), lookup);
      if (lookup.found) bills.push(lookup.bill);
    }
    assert.ok(bills.length >= 12, 'most consumer numbers have a bill due');
    assert.ok(new Set(bills.map((b) => b.billNumber)).size === bills.length);
    for (const bill of bills) {
      // Dates in year-month-day form sort as text in the order of time, so plain string comparison
      // is enough here.
      assert.ok(bill.billDate <= '2025-03-20' && bill.billDate >= '2025-02-20');
      // Date-only texts are parsed as midnight UTC, so the difference is a whole number of days
      // with no clock change in between.
      const days = (Date.parse(bill.dueDate) - Date.parse(bill.billDate)) / 86_400_000;
      assert.equal(days, 15);
      assert.ok(bill.amountAfterDueDatePaise > bill.amountPaise);
      assert.match(bill.customerName, /^[A-Z][a-z]+ [A-Z][a-z]+$/);
    }
    const first = bills[0]!;
    // Thirty-one days is as long as the longest month, so the clock surely lands in a later one:
    // 20 March becomes 20 April. The customer must stay the same while the bill number changes.
    time.advance(31 * 86_400_000);
    const next = await provider.fetchBill('BESCOM', first.kNumber);
    assert.ok(next.found);
    assert.equal(next.bill.customerName, first.customerName);
    assert.notEqual(next.bill.billNumber, first.billNumber);
  });

  it('refuses an unknown board and a malformed consumer number', async () => {
    const { provider } = simulator();
    assert.deepEqual(await provider.fetchBill('NOPE', '100020003000'), {
      found: false,
      message: 'Choose your electricity board',
    });
    // The last number has twelve good digits behind a space, so the provider is expected to refuse
    // it and not to trim it.
    for (const kNumber of ['', '12345678', '10002000300A', ' 100020003000']) {
      assert.equal((await provider.fetchBill('BESCOM', kNumber)).found, false, kNumber);
    }
  });

  // Not every consumer number has a bill, so this tries consecutive ones until a lookup succeeds.
  // The bill depends on the provider's current time, so call it before moving the clock.
  async function dueBill(provider: SimulatedRechargeProvider) {
    for (let i = 0; ; i += 1) {
      const lookup = await provider.fetchBill('MSEDCL', `5500660077${String(i).padStart(2, '0')}`);
      if (lookup.found) return lookup.bill;
    }
  }

  it('pays the bill due exactly once, for its number and amount', async () => {
    const { provider } = simulator();
    const bill = await dueBill(provider);
    const pay = (referenceId: string, over = {}) =>
      provider.payBill({
        referenceId,
        operatorCode: 'MSEDCL',
        kNumber: bill.kNumber,
        billNumber: bill.billNumber,
        amountPaise: bill.amountPaise,
        ...over,
      });
    // The two refused attempts must leave the bill payable, which p3 then proves. They use
    // references of their own because a repeated reference gets its earlier answer.
    assert.equal((await pay('p1', { billNumber: '999' })).state, 'failure');
    const short = await pay('p2', { amountPaise: bill.amountPaise - 1 });
    assert.equal(short.state, 'failure');
    assert.match(short.message, /amount due/);
    assert.equal((await pay('p3')).state, 'success');
    assert.equal((await pay('p3')).state, 'success', 'same reference, same answer');
    // The bill is now paid, so a new reference is refused although all other values are right,
    // while the repeated p3 above still got its success.
    const twice = await pay('p4');
    assert.equal(twice.state, 'failure');
    assert.match(twice.message, /already been paid/);
    assert.deepEqual(await provider.fetchBill('MSEDCL', bill.kNumber), {
      found: false,
      message: 'This bill has already been paid',
    });
  });

  it('asks for the late amount after the due date', async () => {
    const { provider, time } = simulator();
    const bill = await dueBill(provider);
    // Takes the clock to midnight UTC on the day after the due date. For a due date of 2025-03-25
    // and a clock at 10:00 on 20 March, that is an advance of 5 days and 14 hours.
    time.advance(Date.parse(bill.dueDate) + 86_400_000 - time.now());
    const late = await provider.fetchBill('MSEDCL', bill.kNumber);
    // Lateness changes the amount asked for and not the identity of the bill, so the number must
    // be the same.
    assert.ok(late.found && late.bill.billNumber === bill.billNumber);
    const base = { operatorCode: 'MSEDCL', kNumber: bill.kNumber, billNumber: bill.billNumber };
    // The amount that was right before the due date is now refused, and the refusal must not block
    // the late payment that follows.
    const early = await provider.payBill({
      ...base,
      referenceId: 'l1',
      amountPaise: bill.amountPaise,
    });
    assert.equal(early.state, 'failure');
    const paid = await provider.payBill({
      ...base,
      referenceId: 'l2',
      amountPaise: bill.amountAfterDueDatePaise,
    });
    assert.equal(paid.state, 'success');
  });

  it('frees a bill again when its pending payment fails', async () => {
    const { provider, time } = simulator({
      outcome: 'pending',
      pendingSettlesAs: 'failure',
      settleAfterMs: 1000,
    });
    const bill = await dueBill(provider);
    const request = {
      operatorCode: 'MSEDCL',
      kNumber: bill.kNumber,
      billNumber: bill.billNumber,
      amountPaise: bill.amountPaise,
    };
    assert.equal((await provider.payBill({ ...request, referenceId: 'q1' })).state, 'pending');
    // A pending payment already claims the bill, so it cannot be fetched for a second payment in
    // the meantime.
    assert.equal((await provider.fetchBill('MSEDCL', bill.kNumber)).found, false);
    time.advance(1000);
    assert.equal((await provider.status('q1')).state, 'failure');
    // The failed payment gives up its claim, and the same consumer number shows a bill again.
    assert.equal((await provider.fetchBill('MSEDCL', bill.kNumber)).found, true);
  });
});
