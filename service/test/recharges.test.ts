/*
 * Runs recharges and bill payments through the service's own operations, once for each storage
 * backend, and follows the money in the utility wallet. Most tests start a service, fund a member,
 * send form values with a token, and then compare the answer with the balances, the history lists
 * and the ledger audit. Outcomes of the simulated provider are chosen through environment settings
 * at the start, and time moves only when a test advances the service's clock. Form amounts are
 * rupee texts, while the balances checked in the wallets are numbers built with the rupees helper.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import {
  decodeAnswer,
  DTHOperatorModel,
  DTHRechargeModel,
  E_BillPayModel,
  EbillSearchModel,
  ElectricityOperatorModel,
  MobileRechargeModel,
  OperatorlistModel,
  operations,
  PospaidOperatorModel,
  PostpaidMobileRechargeModel,
  PrepaidHistoryModel,
  PrepaidPlanModel,
  RechargeIncomeModel,
  TransferModel,
  type Operation,
} from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { settlePending } from '../src/domain/recharges/settling';
import { formatText } from '../src/money';
import { simulatedBill } from '../src/providers/simulated_bills';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { allPages } from './support/pages';
import {
  $,
  addChain,
  balances,
  callDecoded,
  deposit,
  PASSWORD,
  type Member,
} from './support/network';
import {
  assertUtilityShown,
  entriesOfStep,
  fundUtility,
  holdsBalance,
  rupees,
} from './outside/helpers';

/**
 * Starts a service for one test and creates two members, of whom just the first is signed in.
 * Tests that need the other member's token sign in themselves. The environment has to be given
 * here, because the provider's outcomes and the page size are set through it.
 */
async function start(t: TestContext, backend: Backend, env: Record<string, string> = {}) {
  const svc: TestService = await backend.start(t, { env });
  const [member, other] = (await addChain(svc, 2)) as [Member, Member];
  const token = await svc.signIn(member.memberId, PASSWORD);
  return { svc, member, other, token };
}

/**
 * Gives the text fields of a valid ₹299 prepaid recharge. The overrides come last, so a test can
 * spoil or replace a single field. The amount is in rupees here, not in paise as in the provider's
 * requests.
 */
function rechargeValues(member: Member, values: Record<string, string>) {
  return {
    msrno: String(member.msrno),
    amount: '299',
    mobile: '9876543210',
    operatorvalue: 'JO',
    ...values,
  };
}

forEachBackend((backend) => {
  test('catalogues, plans and the utility balance answer in their records', async (t) => {
    const { svc, member, token } = await start(t, backend);
    // Each row pairs an operation with its own record type and one operator name that must be in
    // the answer.
    const catalogues: [Operation, Parameters<typeof decodeAnswer>[0], string][] = [
      [operations.operatordata, OperatorlistModel, 'Jio'],
      [operations.postpaidoperatordata, PospaidOperatorModel, 'Airtel Postpaid'],
      [operations.dthOperatorData, DTHOperatorModel, 'Tata Play'],
      [
        operations.ElectOperatorData,
        ElectricityOperatorModel,
        'BSES Rajdhani Power Limited - Delhi',
      ],
    ];
    for (const [op, codec, name] of catalogues) {
      // The four record types are read through one of them, since the checks need just the status
      // and the operator names they share.
      const answer = (await callDecoded(svc, op, codec, {}, { token })) as OperatorlistModel;
      assert.equal(answer.status, '1');
      assert.ok(
        answer.data?.some((entry) => entry.operatorname === name),
        name,
      );
    }

    const plans = await callDecoded(
      svc,
      operations.prepaidplanData,
      PrepaidPlanModel,
      { mobile: '9876543210', eoperator: 'Airtel' },
      { token },
    );
    assert.equal(plans.status, '1');
    assert.equal(plans.data?.tel, '9876543210');
    // The first plan is pinned word for word, price as text in rupees, because this record is what
    // a client receives.
    assert.deepEqual(plans.data?.records?.[0], {
      rs: '199',
      desc: 'Unlimited calls | 2 GB total | 300 SMS | Validity 28 days',
    });
    // A number that is too short gives status 0 here, although the same operator has plans for a
    // full number.
    const noPlans = await callDecoded(
      svc,
      operations.prepaidplanData,
      PrepaidPlanModel,
      { mobile: '98765', eoperator: 'Airtel' },
      { token },
    );
    assert.equal(noPlans.status, '0');

    await fundUtility(svc, member, rupees(850));
    const balance = await callDecoded(
      svc,
      operations.mobilerechargeincomeData,
      RechargeIncomeModel,
      { msrno: String(member.msrno) },
      { token },
    );
    assert.deepEqual(balance, {
      status: '1',
      msg: 'Utility wallet balance',
      incomebalance: '850.00',
    });
  });

  test('₹850 less a ₹199 recharge shows ₹651.00, and a failed one gives back every paisa', async (t) => {
    // The setting pairs an account with an outcome, so this one number fails while other recharges
    // in the test keep succeeding.
    const { svc, member, token } = await start(t, backend, {
      RECHARGE_SIMULATOR_ACCOUNTS: '9000000002:failure',
    });
    await deposit(svc, member, $(10));
    // The member moves money between their own two wallets, so both member fields hold the same
    // id. The rate at work is ₹85 to the dollar: $10 becomes ₹850.
    const moved = await callDecoded(
      svc,
      operations.transferutilityData,
      TransferModel,
      { memberid: member.memberId, loginmemberid: member.memberId, amount: '10' },
      { token },
    );
    assert.equal(moved.Msg, `$10.00 moved to the utility wallet of ${member.memberId} as ₹850.00`);
    await assertUtilityShown(svc, member, token, rupees(850));

    const paid = await callDecoded(
      svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      rechargeValues(member, { amount: '199' }),
      { token },
    );
    assert.equal(paid.status, '1', paid.msg);
    // 850 less 199 leaves 651. The figure is checked both through the shared helper and as the
    // text the balance operation returns.
    await assertUtilityShown(svc, member, token, rupees(651));
    // Reads the balance anew on each call, so the same check can be made before and after the
    // failed recharge.
    const balance = async () =>
      (
        await callDecoded(
          svc,
          operations.mobilerechargeincomeData,
          RechargeIncomeModel,
          { msrno: String(member.msrno) },
          { token },
        )
      ).incomebalance;
    assert.equal(await balance(), '651.00');

    const failed = await callDecoded(
      svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      rechargeValues(member, { amount: '199', mobile: '9000000002' }),
      { token },
    );
    assert.equal(failed.status, '0');
    // The balance equals the one before the attempt, so nothing of the ₹199 stays behind when the
    // operator refuses.
    assert.equal(await balance(), '651.00');
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a recharge is paid from the utility wallet once, however often it is sent', async (t) => {
    const { svc, member, token } = await start(t, backend);
    await fundUtility(svc, member, rupees(850));
    const headers = { 'idempotency-key': 'recharge-1' };
    // Sends the same key and the same values each time, as a client does when it repeats a request
    // after losing the answer.
    const send = () =>
      callDecoded(
        svc,
        operations.mobilerechargeData,
        MobileRechargeModel,
        rechargeValues(member, {}),
        {
          token,
          headers,
        },
      );
    const first = await send();
    assert.equal(first.status, '1');
    assert.match(first.OperatorMsg ?? '', /^SIM[0-9A-F]{12}$/);
    // The whole answer must match, including the operator's reference, which a second transaction
    // would not be expected to share. The balance then shows a single charge: 850 less 299 is 551.
    assert.deepEqual(await send(), first);
    assert.deepEqual(await balances(svc, member), { main: 0, utility: rupees(850 - 299) });

    // A key belongs to the values it was first sent with. With another amount, the service must
    // answer 422 and not hand back the first result. The raw call is used because the HTTP status
    // is what counts here.
    const changed = await svc.call(
      operations.mobilerechargeData,
      rechargeValues(member, { amount: '199' }),
      { token, headers },
    );
    assert.equal(changed.statusCode, 422, 'the same key for another request');

    const history = await callDecoded(
      svc,
      operations.prepaidHistoryData,
      PrepaidHistoryModel,
      { msrno: String(member.msrno) },
      { token },
    );
    assert.equal(history.data?.length, 1);
    const [entry] = history.data ?? [];
    // The field names do not tell what they hold: txn_time carries the recharged number, and
    // otransfer_account_ifsc carries the operator's reference from the recharge answer.
    assert.equal(entry?.txn_time, '9876543210');
    assert.equal(entry?.txn_type, 'Prepaid');
    assert.equal(entry?.status, 'Success');
    assert.equal(entry?.amount, 299);
    assert.equal(entry?.otransfer_account_ifsc, first.OperatorMsg);
    assert.match(history.data?.[0]?.AddDate ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Once decoded, 299.0 and 299 are the same number in JavaScript, so the decimal point on the
    // wire can be checked only in the raw body.
    assert.match(
      (await svc.call(operations.prepaidHistoryData, { msrno: String(member.msrno) }, { token }))
        .body,
      /"amount":299\.0/,
    );
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('postpaid and DTH recharges go to their own catalogues', async (t) => {
    const { svc, member, token } = await start(t, backend);
    await fundUtility(svc, member, rupees(1700));
    const postpaid = await callDecoded(
      svc,
      operations.postmobilerechargeData,
      PostpaidMobileRechargeModel,
      rechargeValues(member, { operatorvalue: 'ATP', amount: '499.50' }),
      { token },
    );
    assert.equal(postpaid.status, '1', postpaid.msg);
    // JO is a prepaid code. The same subscriber number is accepted with TTP in the next request,
    // which leaves the operator as the reason for this refusal.
    const prepaidCodeOnDth = await callDecoded(
      svc,
      operations.DTHmobilerechargeData,
      DTHRechargeModel,
      rechargeValues(member, { operatorvalue: 'JO', mobile: '1234567890' }),
      { token },
    );
    assert.equal(prepaidCodeOnDth.status, '0');
    const dth = await callDecoded(
      svc,
      operations.DTHmobilerechargeData,
      DTHRechargeModel,
      rechargeValues(member, { operatorvalue: 'TTP', mobile: '1234567890', amount: '350' }),
      { token },
    );
    assert.equal(dth.status, '1', dth.msg);
    // Reduces a history to type, amount and number, so that a missing, extra or misplaced payment
    // shows up in one comparison. The refused DTH attempt must not appear in either list.
    const listed = async (op: typeof operations.prepaidHistoryData) => {
      const own = { msrno: String(member.msrno) };
      const history = await callDecoded(svc, op, PrepaidHistoryModel, own, { token });
      return history.data?.map((e) => [e.txn_type, e.amount, e.txn_time]);
    };
    // Each payment shows on exactly one of the two lists.
    assert.deepEqual(await listed(operations.prepaidHistoryData), [['DTH', 350, '1234567890']]);
    assert.deepEqual(await listed(operations.postpaidHistoryData), [
      ['Postpaid', 499.5, '9876543210'],
    ]);
  });

  test('a history comes a page at a time, newest first, each payment once', async (t) => {
    // A page size of two with three payments forces a second page that is only partly filled.
    const { svc, member, token } = await start(t, backend, { LIST_LIMIT: '2' });
    await fundUtility(svc, member, rupees(1000));
    // The amounts rise in the order of payment, so they also serve to check the order of the list.
    // Separate keys keep the payments apart as requests.
    for (const amount of ['101', '102', '103']) {
      const paid = await callDecoded(
        svc,
        operations.mobilerechargeData,
        MobileRechargeModel,
        rechargeValues(member, { amount }),
        { token, headers: { 'idempotency-key': `page-${amount}` } },
      );
      assert.equal(paid.status, '1', paid.msg);
    }
    const pages = await allPages(
      svc,
      operations.prepaidHistoryData,
      PrepaidHistoryModel,
      { msrno: String(member.msrno) },
      token,
      (answer) => (answer.data ?? []).map((entry) => Number(entry.amount)),
    );
    // Pages stay separate in the result: the two newest payments come first and the oldest is
    // alone on the second page. A payment lost or repeated at the page boundary would change these
    // lists.
    assert.deepEqual(pages, [[103, 102], [101]]);
  });

  test('the history lists are the signed-in member’s alone', async (t) => {
    const { svc, member, other, token } = await start(t, backend);
    await fundUtility(svc, member, rupees(850));
    // Gives the first member a payment to hide; without it the empty lists below would prove
    // little.
    const postpaid = await callDecoded(
      svc,
      operations.postmobilerechargeData,
      PostpaidMobileRechargeModel,
      rechargeValues(member, { operatorvalue: 'ATP' }),
      { token },
    );
    assert.equal(postpaid.status, '1', postpaid.msg);
    const otherToken = await svc.signIn(other.memberId, PASSWORD);
    for (const op of [operations.prepaidHistoryData, operations.postpaidHistoryData]) {
      const members = { msrno: String(member.msrno) };
      // A valid token for someone else's member number gives 403, while no token at all, in the
      // next check, gives 401.
      assert.equal((await svc.call(op, members, { token: otherToken })).statusCode, 403, op.name);
      assert.equal((await svc.call(op, members)).statusCode, 401, op.name);
      const own = await callDecoded(
        svc,
        op,
        PrepaidHistoryModel,
        { msrno: String(other.msrno) },
        {
          token: otherToken,
        },
      );
      // Having no payments is a normal answer, with status 1 and an empty list, not an error.
      assert.deepEqual([own.status, own.data], ['1', []], op.name);
    }
  });

  test('refused recharges change nothing', async (t) => {
    const { svc, member, other, token } = await start(t, backend);
    await fundUtility(svc, member, rupees(170));
    // The default ₹299 is itself more than the ₹170 in the wallet, so rows that leave the amount
    // alone also show that a bad number or operator is reported ahead of the missing balance. The
    // last row misses the balance by one rupee. A missing operator is sent as the text null.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['nine-digit number', { mobile: '987654321' }, /10-digit/],
      ['number with letters', { mobile: '98765abcde' }, /10-digit/],
      ['empty amount', { amount: '' }, /amount/i],
      ['amount below ₹10', { amount: '9' }, /smallest/],
      ['amount with three decimals', { amount: '10.005' }, /decimal/],
      ['negative amount', { amount: '-50' }, /amount/i],
      ['unknown operator', { operatorvalue: 'XX' }, /operator/],
      ['missing operator', { operatorvalue: 'null' }, /operator/],
      ['more than the balance', { amount: '171' }, /Insufficient balance/],
    ];
    for (const [label, values, message] of refused) {
      const answer = await callDecoded(
        svc,
        operations.mobilerechargeData,
        MobileRechargeModel,
        rechargeValues(member, values),
        { token },
      );
      assert.equal(answer.status, '0', label);
      assert.match(answer.msg ?? '', message, label);
    }
    assert.deepEqual(await balances(svc, member), { main: 0, utility: rupees(170) });
    // A refusal must leave no recharge row either, so the attempts cannot turn up later in a
    // history or be picked up for settling.
    const rows = await svc.ctx.db.selectFrom('recharges').select('id').execute();
    assert.equal(rows.length, 0);

    // The token and the member number in the form must belong together, otherwise one member could
    // spend from another's wallet.
    const foreign = await svc.call(operations.mobilerechargeData, rechargeValues(other, {}), {
      token,
    });
    assert.equal(foreign.statusCode, 403);
    const unsigned = await svc.call(operations.mobilerechargeData, rechargeValues(member, {}), {});
    assert.equal(unsigned.statusCode, 401);
  });

  test('a pending recharge holds the amount until the status check settles it', async (t) => {
    // One account stays pending and another fails at once, so both ways of giving money back can
    // be seen in one ledger. The pending one is to end as a failure after 60 seconds.
    const { svc, member, token } = await start(t, backend, {
      RECHARGE_SIMULATOR_ACCOUNTS: '9000000001:pending,9000000002:failure',
      RECHARGE_SIMULATOR_SETTLES_AS: 'failure',
      RECHARGE_SIMULATOR_SETTLE_SECONDS: '60',
    });
    await fundUtility(svc, member, rupees(850));
    const pending = await callDecoded(
      svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      rechargeValues(member, { mobile: '9000000001' }),
      { token },
    );
    // Status 2 stands beside 1 for success and 0 for failure: the recharge is accepted but not yet
    // decided.
    assert.equal(pending.status, '2');
    assert.match(pending.msg ?? '', /being processed/);
    // The amount has left the wallet, 850 less 299, and sits in the holds balance. It is neither
    // spent nor available for another payment.
    assert.equal((await balances(svc, member)).utility, rupees(850 - 299));
    assert.equal(await holdsBalance(svc, 'inr'), rupees(299));

    const failed = await callDecoded(
      svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      rechargeValues(member, { mobile: '9000000002' }),
      { token },
    );
    // This failure is known at once, so its hold is released within the request and nothing is
    // left for the later settling to do.
    assert.equal(failed.status, '0');
    assert.match(failed.msg ?? '', /back in your wallet/);

    // Only the pending recharge is checked, and before the 60 seconds are over the provider has no
    // final answer for it, so it stays open.
    assert.deepEqual(await settlePending(svc.ctx), { checked: 1, settled: 0 });
    svc.advance(60_000);
    assert.deepEqual(await settlePending(svc.ctx), { checked: 1, settled: 1 });
    // A settled recharge is no longer looked at, so running the job again cannot give the money
    // back a second time.
    assert.deepEqual(await settlePending(svc.ctx), { checked: 0, settled: 0 });
    assert.deepEqual(await balances(svc, member), { main: 0, utility: rupees(850) });
    assert.equal(await holdsBalance(svc, 'inr'), 0);
    // One release comes from the recharge that failed at once and the other from the pending one
    // settled later.
    assert.equal(await entriesOfStep(svc, 'release'), 2);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a bill is paid only as this member fetched it', async (t) => {
    const { svc, member, other, token } = await start(t, backend);
    // Both members have ample funds, so the refusals below cannot be explained by a lack of money.
    await fundUtility(svc, member, rupees(17000));
    const otherToken = await svc.signIn(other.memberId, PASSWORD);
    await fundUtility(svc, other, rupees(17000));

    // Fetching matters beyond showing the bill: a payment is accepted only for values that this
    // same member fetched before. The signed-in member is the default caller.
    const fetch = (kNumber: string, by = token) =>
      callDecoded(
        svc,
        operations.EBillfetchData,
        EbillSearchModel,
        { knumber: kNumber, eoperator: 'BESCOM' },
        { token: by },
      );
    const empty = await fetch('');
    assert.equal(empty.status, '0');
    let kNumber = '';
    let bill;
    // Not every number has a bill due, so numbers are tried until a record comes back. The
    // variable outside the loop then still holds the number that belongs to the bill.
    for (let i = 0; !bill; i += 1) {
      kNumber = `4000500060${String(i).padStart(2, '0')}`;
      bill = (await fetch(kNumber)).data?.records?.[0];
    }
    assert.match(bill.Billamount ?? '', /^\d+\.\d{2}$/);
    assert.ok(bill.CustomerName && bill.BillNumber && bill.Billdate && bill.Duedate);

    // Sends back the texts of the fetched record unchanged, as a client would, with room to alter
    // single fields.
    const payValues = (values: Record<string, string> = {}) => ({
      msrno: String(member.msrno),
      knumber: kNumber,
      operatorvalue: 'BESCOM',
      billnumber: bill.BillNumber ?? '',
      amount: bill.Billamount ?? '',
      billdate: bill.Billdate ?? '',
      Duedate: bill.Duedate ?? '',
      ...values,
    });
    const pay = (values: Record<string, string>, by = token) =>
      callDecoded(svc, operations.EBillpayfetchData, E_BillPayModel, values, { token: by });

    // The first four rows change a single field of a valid payment, and each must send the member
    // back to fetching. The last row leaves the fetched texts blank and fails on the amount
    // instead.
    const mismatches: [string, Record<string, string>, RegExp][] = [
      ['another K number', { knumber: `${kNumber}9` }, /Fetch the bill/],
      ['another board', { operatorvalue: 'KSEB' }, /Fetch the bill/],
      ['another bill number', { billnumber: '1' }, /Fetch the bill/],
      ['an earlier amount', { amount: '1.00' }, /Fetch the bill/],
      [
        'the texts of no fetch',
        { billnumber: '', amount: '', billdate: '', Duedate: '' },
        /amount/,
      ],
    ];
    for (const [label, values, message] of mismatches) {
      const answer = await pay(payValues(values));
      assert.equal(answer.status, '0', label);
      assert.match(answer.msg ?? '', message, label);
    }
    // The other member uses their own number and token with otherwise correct bill values, so what
    // is missing is a fetch of their own.
    const byOther = await pay({ ...payValues(), msrno: String(other.msrno) }, otherToken);
    assert.equal(byOther.status, '0', 'a bill fetched by another member');

    // The refusals above must not have used up the fetched bill: the unaltered values are still
    // accepted.
    const paid = await pay(payValues());
    assert.equal(paid.status, '1', paid.msg);
    // The same values cannot pay twice. The history further down must show one payment for this
    // bill.
    const again = await pay(payValues());
    assert.equal(again.status, '0');
    assert.match(again.msg ?? '', /already been paid/);
    assert.deepEqual(await balances(svc, other), { main: 0, utility: rupees(17000) });
    const history = await callDecoded(
      svc,
      operations.prepaidHistoryData,
      PrepaidHistoryModel,
      { msrno: String(member.msrno) },
      { token },
    );
    // For electricity, the txn_time field carries the consumer number, where recharges have the
    // mobile or subscriber number.
    assert.deepEqual(
      history.data?.map((e) => [e.txn_type, e.status, e.txn_time]),
      [['Electricity', 'Success', kNumber]],
    );
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a bill fetched the morning after its due date is paid at the late amount it shows', async (t) => {
    const { svc, member, token } = await start(t, backend);
    await fundUtility(svc, member, rupees(17000));
    // 23:00 UTC on a due date is 04:30 the next morning in India: the bill is late there.
    const hourMs = 3_600_000;
    // Calls the bill simulation directly to find a bill that falls due on a coming day, without
    // moving the service's clock during the search. It goes through 62 days and 100 consumer
    // numbers for each, and throws if none fits, so the test cannot pass without a late bill.
    const found = (() => {
      for (let day = 1; day <= 62; day += 1) {
        // Rounds down to a whole UTC day and then adds 23 hours. With the clock at 10:00 on day
        // 100 and an offset of 1, the sum 101.42 rounds down to 101, which gives 23:00 on day 101.
        const at =
          Math.floor(svc.ctx.clock.now() / (24 * hourMs) + day) * 24 * hourMs + 23 * hourMs;
        const dueDate = new Date(at).toISOString().slice(0, 10);
        for (let i = 0; i < 100; i += 1) {
          const kNumber = `4000500070${String(i).padStart(2, '0')}`;
          const lookup = simulatedBill('BESCOM', kNumber, new Date(at));
          // The due date has to equal the UTC date of that moment. The bill is then still on time
          // by the UTC calendar and late by the Indian one, which is the case this test is about.
          if (lookup.found && lookup.bill.dueDate === dueDate)
            return { at, kNumber, bill: lookup.bill };
        }
      }
      throw new Error('no bill falls due in the next two months');
    })();
    // The clock takes a distance and not a target, so the current time is subtracted. This must
    // come before the fetch, which decides the amount by the time of the call.
    svc.advance(found.at - svc.ctx.clock.now());
    assert.ok(svc.ctx.clock.day() > found.bill.dueDate, 'past the due date in the business day');

    const fetched = await callDecoded(
      svc,
      operations.EBillfetchData,
      EbillSearchModel,
      { knumber: found.kNumber, eoperator: 'BESCOM' },
      { token },
    );
    const record = fetched.data?.records?.[0];
    // The fetched record must already show the late amount, since the member pays exactly the text
    // they were shown.
    assert.equal(record?.Billamount, formatText(found.bill.amountAfterDueDatePaise, 'inr'));
    // All bill values come from the fetched record and not from the simulation, so this proves
    // that what the service shows is also what it accepts.
    const paid = await callDecoded(
      svc,
      operations.EBillpayfetchData,
      E_BillPayModel,
      {
        msrno: String(member.msrno),
        knumber: found.kNumber,
        operatorvalue: 'BESCOM',
        billnumber: record?.BillNumber ?? '',
        amount: record?.Billamount ?? '',
        billdate: record?.Billdate ?? '',
        Duedate: record?.Duedate ?? '',
      },
      { token },
    );
    assert.equal(paid.status, '1', paid.msg);
    // The wallet must be charged the late amount to the paisa; a charge of the ordinary amount
    // would leave a higher balance and fail here.
    assert.deepEqual(await balances(svc, member), {
      main: 0,
      utility: rupees(17000) - found.bill.amountAfterDueDatePaise,
    });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
