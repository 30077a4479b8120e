/*
 * Moves money between member wallets through the service's two transfer operations and checks each
 * result from several sides: the decoded answer, the wallet balances, the journal and the ledger
 * audit. A fund transfer goes from main wallet to main wallet in dollars and needs a code, while a
 * utility transfer turns dollars into rupees and needs none. Most tests sign in as the payer and
 * deposit first, because a transfer draws on the payer's main wallet. The later tests cover what
 * must not move money: refused input, a caller who is not the payer, and a repeated request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FundtransferModel, operations, TransferModel } from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { rupees } from './outside/helpers';
import { forEachBackend } from './support/backends';
import { allPages } from './support/passbook';
import {
  $,
  addChain,
  balances,
  callDecoded,
  deposit,
  journalCount,
  PASSWORD,
  type Member,
} from './support/network';

/**
 * Sent as `otp` with fund transfers; the refusal test shows that an empty code and one with a
 * different last digit are both turned down.
 */
const CODE = '7070707';

forEachBackend((backend) => {
  test('a fund transfer moves money between main wallets', async (t) => {
    const svc = await backend.start(t);
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await deposit(svc, a, $(100));

    // The lower-case recipient ID and the short amount '25.5' check normalising: the answer
    // carries the ID as stored and the amount with two decimals.
    const answer = await callDecoded(
      svc,
      operations.withdrawalfundtransferData,
      FundtransferModel,
      { memberid: b.memberId.toLowerCase(), loginmemberid: a.memberId, amount: '25.5', otp: CODE },
      { token },
    );
    assert.deepEqual(answer, {
      status: 1,
      Msg: `$25.50 sent to ${b.memberId}`,
      MemberID: b.memberId,
      WithdraAmount: '25.50',
    });
    // The two balances add up to the $100 deposited, 74.50 + 25.50, so nothing was lost on the
    // way.
    assert.deepEqual(await balances(svc, a), { main: $(74.5), utility: 0 });
    assert.deepEqual(await balances(svc, b), { main: $(25.5), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('a utility transfer fills any member’s utility wallet, the sender’s own too', async (t) => {
    const svc = await backend.start(t);
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await deposit(svc, a, $(100));
    const send = (to: Member, amount: string) =>
      callDecoded(
        svc,
        operations.transferutilityData,
        TransferModel,
        { memberid: to.memberId, loginmemberid: a.memberId, amount },
        { token },
      );
    // The sender is its own recipient here, which a utility transfer allows and a fund transfer
    // refuses.
    assert.equal((await send(a, '30')).status, 1);
    const answer = await send(b, '20');
    assert.equal(answer.status, 1);
    assert.equal(answer.Msg, `$20.00 moved to the utility wallet of ${b.memberId} as ₹1,700.00`);
    // The utility wallet holds rupees: 85 to the dollar by default.
    assert.deepEqual(await balances(svc, a), { main: $(50), utility: rupees(2550) });
    // Main stays at zero for the recipient: $20 arrives only as 20 × 85 = 1,700 rupees in the
    // utility wallet.
    assert.deepEqual(await balances(svc, b), { main: 0, utility: rupees(1700) });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    // The passbook names the other side: the member's own other wallet by its code as well as
    // in English, another member by ID and name.
    const sides = async (wallet: 'main' | 'utility') =>
      (await allPages(svc, a, token, { wallet })).lines
        .filter((l) => l.kind !== 'deposit')
        .map((l) => [l.counterwallet, l.counterparty]);
    // The newest line comes first, so the later transfer to the other member precedes the one to
    // the sender's own wallet. Only a move between the member's own wallets carries a
    // counterwallet.
    assert.deepEqual(await sides('main'), [
      [undefined, `${b.memberId} ${b.name}`],
      ['utility', 'Your utility wallet'],
    ]);
    // The $20 sent to the other member never touched this wallet, so one line is expected.
    assert.deepEqual(await sides('utility'), [['main', 'Your main wallet']]);
  });

  test('a utility transfer converts once, at the configured rate recorded on its entry', async (t) => {
    // The minimum is lowered to a millionth of a dollar so that the tiny transfer at the end gets
    // past it and meets the one-paisa check instead.
    const svc = await backend.start(t, {
      env: { RUPEES_PER_DOLLAR: '83.25', UTILITY_TRANSFER_MIN_USD: '0.000001' },
    });
    const [a] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await deposit(svc, a, $(10));
    const send = (amount: string) =>
      callDecoded(
        svc,
        operations.transferutilityData,
        TransferModel,
        { memberid: a.memberId, loginmemberid: a.memberId, amount },
        { token },
      );
    // $1.01 buys ₹84.0825: the whole paise reach the wallet, the rest of a paisa stays with
    // the conversion pair, and the dollars taken are exactly those typed.
    const answer = await send('1.01');
    assert.equal(answer.Msg, `$1.01 moved to the utility wallet of ${a.memberId} as ₹84.08`);
    // 10 − 1.01 leaves 8.99 dollars, and 1.01 × 8,325 = 8,408.25 paise is cut down to 8,408.
    assert.deepEqual(await balances(svc, a), { main: $(8.99), utility: 8_408 });
    const entry = await svc.ctx.db
      .selectFrom('journal_entries')
      .select(['id', 'paise_per_dollar'])
      .where('kind', '=', 'utility_transfer')
      .executeTakeFirstOrThrow();
    // The rate is kept on the entry in whole paise, 83.25 rupees being 8,325, so the conversion
    // can be explained even if the setting changes later.
    assert.equal(Number(entry.paise_per_dollar), 8_325);
    const postings = await svc.ctx.db
      .selectFrom('postings as p')
      .innerJoin('accounts as c', 'c.id', 'p.account_id')
      .select(['c.code', 'p.amount'])
      .where('p.entry_id', '=', entry.id)
      .orderBy('p.id')
      .execute();
    // Each currency balances by itself: −1.01 and +1.01 in dollars, −8,408 and +8,408 in paise.
    // The two conversion accounts link the halves, since a single sum across currencies would mean
    // nothing. Sorting by posting id makes the expected order part of the check.
    assert.deepEqual(
      postings.map((p) => [p.code, Number(p.amount)]),
      [
        [`member:${a.msrno}:main`, -$(1.01)],
        ['system:conversion', $(1.01)],
        ['system:conversion:inr', -8_408],
        [`member:${a.msrno}:utility`, 8_408],
      ],
    );

    // 0.0001 × 8,325 is 0.8325 paise, which rounds down to nothing. The transfer is refused rather
    // than taking dollars and giving no rupees, and the balances below stay as they were.
    const tooSmall = await send('0.0001');
    assert.deepEqual([tooSmall.status, tooSmall.Msg], [0, 'The amount is less than one paisa']);
    assert.deepEqual(await balances(svc, a), { main: $(8.99), utility: 8_408 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('refused transfers change nothing', async (t) => {
    const svc = await backend.start(t);
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await deposit(svc, a, $(100));
    // Counted after the deposit, so any difference at the end comes from a transfer that should
    // have been refused.
    const before = await journalCount(svc);

    // Each row spoils one field of an otherwise valid $10 transfer and names the message expected
    // for it. Some values break several rules, which fixes the order of the checks: '0' is also
    // under the minimum but is told it must be more than zero, and '100001' also exceeds the
    // balance but is told about the largest amount. '100.01' is one cent over the $100 held.
    const fund: [Partial<Record<string, string>>, RegExp][] = [
      [{ otp: '' }, /transfer code is not valid/],
      [{ otp: '7070708' }, /transfer code is not valid/],
      [{ amount: '' }, /as a number/],
      [{ amount: '1e2' }, /as a number/],
      [{ amount: '0' }, /more than zero/],
      [{ amount: '0.5' }, /smallest amount is \$1\.00/],
      [{ amount: '1.0000001' }, /at most 6 decimal/],
      [{ amount: '100.01' }, /balance is not enough/],
      [{ amount: '100001' }, /largest amount/],
      [{ memberid: 'MB000000' }, /No member/],
      [{ memberid: a.memberId }, /another member/],
    ];
    // `change` is spread last so that it replaces the valid value.
    for (const [change, message] of fund) {
      const answer = await callDecoded(
        svc,
        operations.withdrawalfundtransferData,
        FundtransferModel,
        { memberid: b.memberId, loginmemberid: a.memberId, amount: '10', otp: CODE, ...change },
        { token },
      );
      assert.equal(answer.status, 0, JSON.stringify(change));
      assert.match(answer.Msg ?? '', message, JSON.stringify(change));
    }
    // There is no code to spoil in this operation. '-1' fails as a badly written number, not as an
    // amount below zero.
    const utility: [Partial<Record<string, string>>, RegExp][] = [
      [{ amount: '-1' }, /as a number/],
      [{ amount: '250' }, /balance is not enough/],
      [{ memberid: 'nobody' }, /No member/],
    ];
    for (const [change, message] of utility) {
      const answer = await callDecoded(
        svc,
        operations.transferutilityData,
        TransferModel,
        { memberid: b.memberId, loginmemberid: a.memberId, amount: '10', ...change },
        { token },
      );
      assert.equal(answer.status, 0, JSON.stringify(change));
      assert.match(answer.Msg ?? '', message);
    }
    // One comparison covers all the refusals above, so a failure here does not tell which of them
    // wrote to the journal.
    assert.deepEqual(await journalCount(svc), before);
    assert.deepEqual(await balances(svc, a), { main: $(100), utility: 0 });
  });

  test('transfers from another member’s wallet are refused', async (t) => {
    const svc = await backend.start(t);
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    await deposit(svc, a, $(100));
    const bToken = await svc.signIn(b.memberId, PASSWORD);
    // The caller names itself as recipient and another member as payer, with a valid code and a
    // covered amount, so only the token can be the reason for refusal.
    const values = { memberid: b.memberId, loginmemberid: a.memberId, amount: '10', otp: CODE };
    for (const op of [operations.withdrawalfundtransferData, operations.transferutilityData]) {
      // A genuine token of the wrong member gives 403, while a missing or invented one gives 401.
      assert.equal((await svc.call(op, values, { token: bToken })).statusCode, 403);
      assert.equal((await svc.call(op, values)).statusCode, 401);
      assert.equal((await svc.call(op, values, { token: 'forged' })).statusCode, 401);
    }
    assert.deepEqual(await balances(svc, a), { main: $(100), utility: 0 });
  });

  test('a retried transfer with the same Idempotency-Key is applied once', async (t) => {
    const svc = await backend.start(t);
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await deposit(svc, a, $(100));
    const send = (key: string, amount: string) =>
      callDecoded(
        svc,
        operations.withdrawalfundtransferData,
        FundtransferModel,
        { memberid: b.memberId, loginmemberid: a.memberId, amount, otp: CODE },
        { token, headers: { 'idempotency-key': key } },
      );
    // The first answer is kept whole, because the retry has to return the same content and not
    // merely succeed.
    const first = await send('t-1', '10');
    assert.deepEqual(await send('t-1', '10'), first);
    // A refusal is an answer too: the same key answers it again, even once funds arrived.
    const refused = await send('t-2', '500');
    assert.equal(refused.status, 0);
    // After the $10 transfer $90 remained, so $500 was refused; this deposit makes it affordable.
    // Without the remembered refusal, the retry below would go through and pay the recipient $500.
    await deposit(svc, a, $(500));
    assert.deepEqual(await send('t-2', '500'), refused);
    assert.deepEqual(await balances(svc, b), { main: $(10), utility: 0 });
  });
});
