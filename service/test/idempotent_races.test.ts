/**
 * Exactly once under parallel repeats: every money operation sent fifty times at once over a real
 * loopback socket with one Idempotency-Key gets fifty identical answers and is applied once; a
 * withdrawal code being used by one request is no wrong try for the others.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import {
  decodeAnswer,
  EbillSearchModel,
  OTPModel,
  operations,
  WithdrawModel,
  type Operation,
} from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { lastCode, registeredWallet } from './outside/helpers';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { allAtOnce, listen, send } from './support/loopback';
import {
  $,
  addChain,
  balances,
  callDecoded,
  deposit,
  PASSWORD,
  type Member,
} from './support/network';

const WALLET = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Gives a test a member with $1000 and a registered wallet, a second member to receive money, a
 * session and a listening socket. sendCode is handed back uncalled, because the payment test needs
 * no code.
 */
async function setup(t: TestContext, backend: Backend) {
  const svc = await backend.start(t);
  const [member, other] = (await addChain(svc, 2)) as [Member, Member];
  await deposit(svc, member, $(1000));
  await registeredWallet(svc, member, WALLET);
  const token = await svc.signIn(member.memberId, PASSWORD);
  const base = await listen(svc);
  const sendCode = () =>
    callDecoded(svc, operations.otpData, OTPModel, { msrno: String(member.msrno) }, { token });
  return { svc, member, other, token, base, sendCode };
}

/** The first bill the simulated board has for a K number, as the member fetched it. */
async function fetchedBill(svc: TestService, token: string, msrno: string) {
  // Tries 400050006000, 400050006001 and so on, since a number may have no bill. There is no upper
  // limit: the loop ends only when a bill is found.
  for (let i = 0; ; i += 1) {
    const knumber = `4000500060${String(i).padStart(2, '0')}`;
    const found = await callDecoded(
      svc,
      operations.EBillfetchData,
      EbillSearchModel,
      { knumber, eoperator: 'BESCOM' },
      { token },
    );
    const bill = found.data?.records?.[0];
    if (!bill) continue;
    // Shaped as the input of the bill payment, with the fetched values passed back unchanged and a
    // missing one sent as an empty string.
    return {
      msrno,
      knumber,
      operatorvalue: 'BESCOM',
      billnumber: bill.BillNumber ?? '',
      amount: bill.Billamount ?? '',
      billdate: bill.Billdate ?? '',
      Duedate: bill.Duedate ?? '',
    };
  }
}

/** A provider that takes `ms` to answer each payment, as a real one over the network does. */
function slowProvider(svc: TestService, ms: number): string[] {
  // Replaces two methods on the service's own provider object, so the change lasts as long as that
  // service. The returned array keeps growing: a reference id is added when a call arrives, before
  // the delay, so calls that later fail are counted too.
  const provider = svc.ctx.outside.provider;
  const sent: string[] = [];
  // Bound to the provider before the replacement; looked up later, the name would lead back to the
  // wrapper and recurse without end.
  const recharge = provider.recharge.bind(provider);
  const payBill = provider.payBill.bind(provider);
  const later = () => new Promise((resolve) => setTimeout(resolve, ms));
  provider.recharge = async (request) => {
    sent.push(request.referenceId);
    await later();
    return recharge(request);
  };
  provider.payBill = async (request) => {
    sent.push(request.referenceId);
    await later();
    return payBill(request);
  };
  return sent;
}

/**
 * Accepts the status as a number or a string, because the operations differ in this. The comma or
 * brace after it keeps 10 from passing as 1.
 */
const succeeded = (body: string) => /"status":"?1"?[,}]/.test(body);

/**
 * The label names the case in failures and also forms its idempotency key, so labels within one
 * test must differ.
 */
type Repeated = [label: string, op: Operation, values: Record<string, string>];

/** Sends each request fifty times at once under a key of its own: one answer, fifty times. */
async function repeatedAtOnce(base: string, token: string, requests: Repeated[]) {
  // The requests run one after another; only the fifty copies of one request overlap.
  for (const [label, op, values] of requests) {
    // "utility transfer" is sent under the key once-utility-transfer, the same for all fifty
    // copies.
    const headers = { 'idempotency-key': `once-${label.replace(/ /g, '-')}` };
    const answers = await allAtOnce(base, 50, () => send(base, op, values, { token, headers }));
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
      label,
    );
    const first = answers[0]!.body;
    assert.ok(succeeded(first), `${label}: ${first}`);
    // Bodies are compared as raw text, so even a changed time or id in a repeat would show.
    const differing = answers.filter((a) => a.body !== first).map((a) => a.body);
    assert.deepEqual(differing, [], `${label}: every repeat answers the first answer`);
  }
}

forEachBackend((backend) => {
  test('fifty repeats of one key at once: one answer fifty times, applied once', async (t) => {
    const { svc, member, other, token, base, sendCode } = await setup(t, backend);
    const own = { memberid: member.memberId, loginmemberid: member.memberId };
    assert.equal((await sendCode()).status, '1');
    // Read once, before the requests start, so the fifty withdrawals carry the same code.
    const code = await lastCode(svc, member);

    await repeatedAtOnce(base, token, [
      ['utility transfer', operations.transferutilityData, { ...own, amount: '100' }],
      [
        'fund transfer',
        operations.withdrawalfundtransferData,
        { memberid: other.memberId, loginmemberid: member.memberId, amount: '10', otp: '7070707' },
      ],
      ['stake', operations.activationwalletData, { ...own, investamount: '10' }],
      [
        'withdrawal',
        operations.withdrawalHomeData,
        { msrno: String(member.msrno), amount: '10', otp: code },
      ],
    ]);
    // Each applied once: $100 to the utility wallet, $10 sent, $10 staked, $10 held.
    assert.equal((await balances(svc, member)).main, $(1000 - 100 - 10 - 10 - 10));
    // Had the transfer been applied fifty times, this would be $500.
    assert.equal((await balances(svc, other)).main, $(10));
    const withdrawals = await svc.ctx.db.selectFrom('withdrawals').select('id').execute();
    assert.equal(withdrawals.length, 1);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('fifty repeats of a payment at once wait for the answer of the first', async (t) => {
    const { svc, member, token, base } = await setup(t, backend);
    const msrno = String(member.msrno);
    const own = { memberid: member.memberId, loginmemberid: member.memberId };
    const topUp = await send(
      base,
      operations.transferutilityData,
      { ...own, amount: '100' },
      {
        token,
      },
    );
    assert.ok(succeeded(topUp.body), topUp.body);
    const bill = await fetchedBill(svc, token, msrno);
    // Holds each payment open for 300 ms, so repeats arrive while the first is still running and
    // have to wait for it, not just read a finished answer.
    const sent = slowProvider(svc, 300);

    await repeatedAtOnce(base, token, [
      [
        'prepaid recharge',
        operations.mobilerechargeData,
        { msrno, amount: '199', mobile: '9876543210', operatorvalue: 'JO' },
      ],
      [
        'postpaid recharge',
        operations.postmobilerechargeData,
        { msrno, amount: '299', mobile: '9876543210', operatorvalue: 'ATP' },
      ],
      [
        'DTH recharge',
        operations.DTHmobilerechargeData,
        { msrno, amount: '350', mobile: '1234567890', operatorvalue: 'TTP' },
      ],
      ['bill payment', operations.EBillpayfetchData, bill],
    ]);
    // Two hundred requests went out, fifty for each of four payments. The ids are noted on arrival
    // at the provider, so a repeat that got through would be counted even if the ledger hid it.
    assert.equal(sent.length, 4, 'each payment reached the provider once');
    const payments = await svc.ctx.db.selectFrom('recharges').select('id').execute();
    assert.equal(payments.length, 4);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('fifty withdrawals at once with the right code: one is taken, none is a wrong try', async (t) => {
    const { svc, member, token, base, sendCode } = await setup(t, backend);
    assert.equal((await sendCode()).status, '1');
    // All fifty requests share one code but have their own keys, so the idempotency key can't
    // merge them; what limits them is that the code can be used once.
    const values = { msrno: String(member.msrno), amount: '10', otp: await lastCode(svc, member) };
    const answers = await allAtOnce(base, 50, (i) =>
      send(base, operations.withdrawalHomeData, values, {
        token,
        headers: { 'idempotency-key': `own-key-${i}` },
      }),
    );
    const decoded = answers.map((a) => decodeAnswer(WithdrawModel, a.body));
    // This model decodes status to a number, unlike the string "1" compared elsewhere in these
    // tests.
    assert.equal(decoded.filter((d) => d.status === 1).length, 1);
    const refusals = decoded.filter((d) => d.status !== 1).map((d) => d.Msg ?? '');
    assert.deepEqual(
      refusals.filter((msg) => msg !== 'Request a code first'),
      [],
      'the others are told the code was used, not that it was wrong',
    );
    // $1000 less a single $10 withdrawal; the 49 refused requests hold nothing back.
    assert.equal((await balances(svc, member)).main, $(990));
  });
});
