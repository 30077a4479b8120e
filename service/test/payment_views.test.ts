/**
 * The payment status, receipts and what the passbook and the recharge history show of a payment,
 * through the real service: a recharge answered pending that the provider then fails is pending,
 * then refunded (hold and refund in the passbook, the refund in the history); one refused at once
 * has failed; withdrawals are pending until approved (success) or rejected (refunded); a transfer's
 * receipt is its sender's and its recipient's alone. Every new operation wants the sign-in token
 * and refuses another member's data.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import {
  decodeAnswer,
  IncomeTraceModel,
  MobileRechargeModel,
  OTPModel,
  operations,
  PaymentStatusModel,
  PrepaidHistoryModel,
  ReceiptModel,
  WithdrawModel,
  type Operation,
} from '@members/protocol';
import { settlePending } from '../src/domain/recharges/settling';
import { approveWithdrawal, rejectWithdrawal } from '../src/domain/withdrawals';
import { lastCode, registeredWallet } from './outside/helpers';
import { forEachBackend, type Backend } from './support/backends';
import { $, addChain, callDecoded, deposit, PASSWORD, type Member } from './support/network';
import { allPages, unitsOf } from './support/passbook';

/**
 * Three numbers give three outcomes: 9000000001 is not listed and goes through, 9000000002 is
 * refused at once, and 9000000003 stays pending until the simulator fails it after 60 seconds.
 */
const ENV = {
  ARGON2_MEMORY_KIB: '64',
  ARGON2_TIME_COST: '1',
  RECHARGE_SIMULATOR_ACCOUNTS: '9000000002:failure,9000000003:pending',
  RECHARGE_SIMULATOR_SETTLES_AS: 'failure',
  RECHARGE_SIMULATOR_SETTLE_SECONDS: '60',
};
const WALLET = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * The members are the sponsor, the member most tests act for, and that member's direct, each with
 * 100 dollars in hand. A token has the same index as its member.
 */
async function start(t: TestContext, backend: Backend) {
  const svc = await backend.start(t, { env: ENV });
  const members = (await addChain(svc, 3)) as [Member, Member, Member];
  const tokens = await Promise.all(members.map((m) => svc.signIn(m.memberId, PASSWORD)));
  for (const m of members) await deposit(svc, m, $(100));
  return { svc, members, tokens };
}

forEachBackend((backend) => {
  test('a recharge answered pending is pending, then refunded once the provider fails it', async (t) => {
    const { svc, members, tokens } = await start(t, backend);
    const [, member] = members;
    const token = tokens[1]!;
    const msrno = String(member.msrno);
    // Recharges are paid from the utility wallet, so it needs money before the first one.
    const topUp = await svc.call(
      operations.transferutilityData,
      { memberid: member.memberId, loginmemberid: member.memberId, amount: '20' },
      { token },
    );
    assert.equal(topUp.statusCode, 200);
    const recharge = (mobile: string) =>
      callDecoded(
        svc,
        operations.mobilerechargeData,
        MobileRechargeModel,
        { msrno, amount: '199', mobile, operatorvalue: 'JO' },
        { token },
      );
    // Newest first. An answer without data reads as an empty history, and the row picked from it
    // is then undefined.
    const history = async () =>
      (
        await callDecoded(
          svc,
          operations.prepaidHistoryData,
          PrepaidHistoryModel,
          { msrno },
          {
            token,
          },
        )
      ).data ?? [];
    // The outer status of the answer only says whether the payment was found; how the payment
    // stands is in data.state.
    const status = (ref: string) =>
      callDecoded(svc, operations.paymentstatusData, PaymentStatusModel, { msrno, ref }, { token });
    // The newest line carries the wallet's present balance, kept for comparison after the refund.
    const utilityBefore = (await allPages(svc, member, token, { wallet: 'utility' })).lines[0];

    // A recharge answers '2' while pending, '1' when carried out and '0' when refused.
    assert.equal((await recharge('9000000003')).status, '2');
    const [pendingRow] = await history();
    // This one reference ties the history row, the status, the receipt and both passbook lines
    // together.
    const ref = pendingRow!.bank_ref_num!;
    const pending = await status(ref);
    assert.equal(pending.status, '1');
    assert.deepEqual(
      [pending.data?.state, pending.data?.settled, pending.data?.amount, pending.data?.currency],
      ['pending', false, 199, 'INR'],
    );
    assert.equal(pending.data?.refundedat, undefined);
    assert.deepEqual([pendingRow?.status, pendingRow?.paymentstate], ['Pending', 'pending']);

    // One second past the simulator's 60, so the provider has its answer ready when settlePending
    // asks. Any earlier, the recharge would still be pending.
    svc.advance(61_000);
    await settlePending(svc.ctx);
    const refunded = await status(ref);
    assert.deepEqual(
      [refunded.data?.state, refunded.data?.statename, refunded.data?.settled],
      ['refunded', 'Refunded', true],
    );
    assert.equal(refunded.data?.refundamount, 199);
    // The time can be compared exactly because the test moves the service's clock itself. The
    // refund is stamped 61 seconds after the payment was made.
    assert.equal(refunded.data?.refundedat, svc.ctx.clock.now());
    assert.ok(refunded.data!.createdat! < refunded.data!.refundedat!);
    // The refund changes the row that is already there; it is still the first one in the history.
    const [refundedRow] = await history();
    assert.deepEqual(
      [refundedRow?.status, refundedRow?.paymentstate, refundedRow?.refundamount],
      ['Refunded', 'refunded', 199],
    );
    assert.ok(refundedRow?.RefundDate);

    const utility = (await allPages(svc, member, token, { wallet: 'utility' })).lines;
    // The hold and its refund share the reference, newest first, and cancel out: -199 and 199.
    // Both show the payment's present state, so the older hold line reads 'refunded' as well.
    const lines = utility.filter((l) => l.ref === ref);
    assert.deepEqual(
      lines.map((l) => [l.kind, l.amount, l.paymentstate, l.counterparty]),
      [
        ['refund', 199, 'refunded', 'Jio 9000000003'],
        ['recharge', -199, 'refunded', 'Jio 9000000003'],
      ],
    );
    assert.equal(utility[0]?.balance, utilityBefore?.balance, 'the balance is whole again');

    const receipt = await callDecoded(
      svc,
      operations.receiptData,
      ReceiptModel,
      { msrno, ref },
      {
        token,
      },
    );
    assert.deepEqual(
      [receipt.data?.kind, receipt.data?.state, receipt.data?.to, receipt.data?.amount],
      ['recharge', 'refunded', 'Jio 9000000003', 199],
    );
    assert.equal(receipt.data?.from, `${member.memberId} ${member.name}`);

    // Refused by the provider when made: failed; carried out: success.
    assert.equal((await recharge('9000000002')).status, '0');
    assert.equal((await recharge('9000000001')).status, '1');
    // The recharge to 9000000001 was made last, so the successful row comes before the failed one.
    const [success, failed] = await history();
    assert.deepEqual(
      [(await status(failed!.bank_ref_num!)).data?.state, failed?.status],
      ['failed', 'Failed'],
    );
    const done = await status(success!.bank_ref_num!);
    // A payment that went through has no refund amount at all, not a zero.
    assert.deepEqual([done.data?.state, done.data?.refundamount], ['success', undefined]);
    assert.equal(done.data?.settledat, svc.ctx.clock.now());
  });

  test('a withdrawal is pending until approved or rejected, and its receipt shows fee and net', async (t) => {
    const { svc, members, tokens } = await start(t, backend);
    const [, member] = members;
    const token = tokens[1]!;
    const msrno = String(member.msrno);
    await registeredWallet(svc, member, WALLET);
    // Carries one withdrawal through, from asking for a code to the hold in the passbook, and
    // returns its reference. Each withdrawal needs a code of its own, read back from the messages
    // sent to the member.
    const withdraw = async (amount: string) => {
      svc.advance(10 * 60_000); // past the wait between two codes
      const sent = await callDecoded(svc, operations.otpData, OTPModel, { msrno }, { token });
      assert.equal(sent.status, '1', sent.msg);
      const answer = await callDecoded(
        svc,
        operations.withdrawalHomeData,
        WithdrawModel,
        { msrno, amount, otp: await lastCode(svc, member) },
        { token },
      );
      assert.equal(answer.status, 1, answer.Msg);
      // The newest hold is the one just made, which is how its reference is found.
      const [hold] = (await allPages(svc, member, token, { kind: 'withdrawal_hold' })).lines;
      return hold!.ref!;
    };
    const status = async (ref: string) =>
      (
        await callDecoded(
          svc,
          operations.paymentstatusData,
          PaymentStatusModel,
          { msrno, ref },
          {
            token,
          },
        )
      ).data;

    const rejected = await withdraw('30');
    // The digits after the W are the withdrawal's number, which the approve and reject calls take
    // without the letter.
    assert.match(rejected, /^W\d+$/);
    assert.equal((await status(rejected))?.state, 'pending');
    assert.deepEqual(await rejectWithdrawal(svc.ctx, Number(rejected.slice(1)), 'Address check'), {
      ok: true,
    });
    const back = await status(rejected);
    // The whole 30 comes back, so a rejected withdrawal costs no fee.
    assert.deepEqual([back?.state, back?.refundamount, back?.currency], ['refunded', 30, 'USD']);
    // The release is a posting of its own, tied to the hold by the same reference.
    const [release] = (await allPages(svc, member, token, { kind: 'withdrawal_release' })).lines;
    assert.deepEqual(
      [release?.ref, release?.amount, release?.paymentstate],
      [rejected, 30, 'refunded'],
    );

    // The rejected 30 is back in the wallet by now, so 50 fits within the 100 deposited at the
    // start.
    const approved = await withdraw('50');
    assert.deepEqual(await approveWithdrawal(svc.ctx, Number(approved.slice(1)), '0xabc'), {
      ok: true,
    });
    assert.equal((await status(approved))?.state, 'success');
    const receipt = await callDecoded(
      svc,
      operations.receiptData,
      ReceiptModel,
      { msrno, ref: approved },
      { token },
    );
    const r = receipt.data!;
    // The reference handed to approveWithdrawal comes back as operatorref, and the registered
    // wallet as the payee.
    assert.deepEqual(
      [r.kind, r.state, r.to, r.operatorref],
      ['withdrawal', 'success', WALLET, '0xabc'],
    );
    // Added up in whole units, where decimals could round. The size of the fee is left open; only
    // fee plus net must make the amount.
    assert.equal(unitsOf(r.fee, 'USD') + unitsOf(r.net, 'USD'), unitsOf(r.amount, 'USD'));
  });

  test("a transfer receipt is its two members' alone; every new operation needs the member's own token", async (t) => {
    const { svc, members, tokens } = await start(t, backend);
    const [sponsor, member, direct] = members;
    const sent = await svc.call(
      operations.withdrawalfundtransferData,
      {
        memberid: sponsor.memberId,
        loginmemberid: member.memberId,
        amount: '12.5',
        otp: '7070707',
      },
      { token: tokens[1]! },
    );
    assert.equal(sent.statusCode, 200);
    const [line] = (await allPages(svc, member, tokens[1]!, { kind: 'transfer_out' })).lines;
    const ref = line!.ref!;
    // Each member asks with their own number and token, so the request itself is allowed and the
    // answer depends only on whether the payment is theirs.
    const receiptOf = async (who: number) =>
      decodeAnswer(
        ReceiptModel,
        (
          await svc.call(
            operations.receiptData,
            { msrno: String(members[who]!.msrno), ref },
            { token: tokens[who]! },
          )
        ).body,
      );
    // Sponsor and member must read the same receipt: from and to are not swapped for the
    // recipient.
    for (const who of [0, 1]) {
      const receipt = await receiptOf(who);
      assert.deepEqual(
        [receipt.data?.from, receipt.data?.to, receipt.data?.amount, receipt.data?.currency],
        [`${member.memberId} ${member.name}`, `${sponsor.memberId} ${sponsor.name}`, 12.5, 'USD'],
      );
    }
    // The direct's request is well formed and the payment exists, yet the answer is that there is
    // no such payment, which gives nothing away about it.
    assert.deepEqual(await receiptOf(2), { status: '0', msg: 'No such payment' });

    // Another member's payment, income or data, and no token at all.
    const [income] = await svc.ctx.db.selectFrom('income_entries').select('id').execute();
    const own = { msrno: String(direct.msrno) };
    // The direct asks under their own number for things that are not theirs. No stake is made in
    // this test, so there may be no income row; the number 1 is then asked for instead and must be
    // refused all the same.
    const notFound: [Operation, Record<string, string>, typeof PaymentStatusModel][] = [
      [operations.paymentstatusData, { ...own, ref }, PaymentStatusModel],
      [operations.receiptData, { ...own, ref }, ReceiptModel],
      [operations.incometraceData, { ...own, incomeid: String(income?.id ?? 1) }, IncomeTraceModel],
    ];
    // These refusals are in the body, as status '0', unlike the HTTP codes checked further down.
    for (const [op, values, codec] of notFound) {
      const res = await svc.call(op, values, { token: tokens[2]! });
      assert.equal(decodeAnswer(codec, res.body).status, '0', op.name);
    }
    // One set of fields serves all the operations below, each reading those it needs. The month is
    // the first seven characters of the clock's day.
    const values = {
      wallet: '',
      kind: '',
      cursor: '',
      ref,
      month: svc.ctx.clock.day().slice(0, 7),
      incomeid: '1',
    };
    const added = [
      operations.passbookData,
      operations.paymentstatusData,
      operations.receiptData,
      operations.statementData,
      operations.statementCsvData,
      operations.statementPdfData,
      operations.incometraceData,
      operations.incomechartData,
    ];
    // Three cases for each operation: no token gives 401, a valid token with another member's
    // number gives 403, and the member's own number gives 200. The 200 only shows that the request
    // was let in: ref still names a transfer the direct had no part in, so the body may well say
    // there is no such payment.
    for (const op of added) {
      const mine = { ...values, msrno: String(direct.msrno) };
      const theirs = { ...values, msrno: String(member.msrno) };
      assert.equal((await svc.call(op, mine, {})).statusCode, 401, `${op.name} without a token`);
      assert.equal((await svc.call(op, theirs, { token: tokens[2]! })).statusCode, 403, op.name);
      assert.equal((await svc.call(op, mine, { token: tokens[2]! })).statusCode, 200, op.name);
    }
  });
});
