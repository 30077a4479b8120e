/**
 * Money requests that really overlap: sent over HTTP on loopback to a listening service, all at
 * once, so that they race inside the database and not one after the other.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import {
  decodeAnswer,
  FundtransferModel,
  operations,
  requestAddress,
  type Operation,
} from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { forEachBackend, type TestService } from './support/backends';
import { $, addMember, balances, deposit, PASSWORD, type Member } from './support/network';

/**
 * Port 0 has the system pick a free port, so the real one can be read from the server's address
 * only after the listen call has resolved. The returned base ends in a slash, and send appends the
 * request address straight to it.
 */
async function listen(svc: TestService): Promise<string> {
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}/`;
}

/**
 * A GET with the operation's values in the address. The promise resolves for any HTTP status, so a
 * refusal comes back as data for the test to judge; callers pass a different key for each request.
 */
async function send(
  base: string,
  op: Operation,
  values: Record<string, string>,
  token: string,
  key: string,
): Promise<{ status: number; body: string }> {
  const res = await fetch(base + requestAddress(op, values), {
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
  });
  return { status: res.status, body: await res.text() };
}

forEachBackend((backend) => {
  test('50 concurrent transfers from a wallet that covers 10: exactly 10 succeed', async (t) => {
    const svc = await backend.start(t);
    const a = await addMember(svc, 'Sender', null);
    const b = await addMember(svc, 'Recipient', a);
    await deposit(svc, a, $(100));
    const token = await svc.signIn(a.memberId, PASSWORD);
    const base = await listen(svc);

    // The wallet holds 100 and each transfer takes 10, so 100 / 10 = 10 can be paid and the other
    // 40 must be refused.
    const values = {
      memberid: b.memberId,
      loginmemberid: a.memberId,
      amount: '10',
      otp: '7070707',
    };
    // Each request has its own key, race-0 to race-49, so that they count as 50 separate transfers
    // and not as repeats of one.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(base, operations.withdrawalfundtransferData, values, token, `race-${i}`),
      ),
    );
    // A refused transfer still answers HTTP 200; the refusal is told by the status in the decoded
    // body.
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const decoded = answers.map((a) => decodeAnswer(FundtransferModel, a.body));
    assert.equal(decoded.filter((d) => d.status === 1).length, 10);
    for (const refused of decoded.filter((d) => d.status !== 1)) {
      assert.match(refused.Msg ?? '', /balance is not enough/);
    }
    assert.deepEqual(await balances(svc, a), { main: 0, utility: 0 });
    assert.deepEqual(await balances(svc, b), { main: $(100), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('overlapping stakes and transfers across one team keep every wallet sound', async (t) => {
    const svc = await backend.start(t);
    const team: Member[] = [await addMember(svc, 'Lead', null)];
    // The sponsor's index is (i - 1) >> 1, which makes a binary tree: members 1 and 2 sit under 0,
    // 3 and 4 under 1, and 5 under 2. The additions run one by one because each needs its sponsor
    // already in the team.
    for (let i = 1; i < 6; i++) team.push(await addMember(svc, `Member ${i}`, team[(i - 1) >> 1]!));
    for (const m of team) await deposit(svc, m, $(60));
    const tokens = await Promise.all(team.map((m) => svc.signIn(m.memberId, PASSWORD)));
    const base = await listen(svc);

    const requests = team.flatMap((m, i) =>
      Array.from({ length: 10 }, (_, k) => {
        // The recipient moves on with k: member 0 starts with member 1, and at k = 5 comes round
        // to itself.
        const other = team[(i + k + 1) % team.length]!;
        return k % 2 === 0
          ? send(
              base,
              operations.activationwalletData,
              { memberid: other.memberId, loginmemberid: m.memberId, investamount: '10' },
              tokens[i]!,
              `stake-${i}-${k}`,
            )
          : send(
              base,
              operations.withdrawalfundtransferData,
              { memberid: other.memberId, loginmemberid: m.memberId, amount: '10', otp: '7070707' },
              tokens[i]!,
              `send-${i}-${k}`,
            );
      }),
    );
    // The requests are already in flight here: each send began when the array was built, after all
    // the tokens were ready.
    const answers = await Promise.all(requests);
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const succeeded = answers.filter((a) => /"status":1/.test(a.body)).length;
    const moved = await svc.ctx.db
      .selectFrom('journal_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', 'in', ['stake', 'fund_transfer'])
      .executeTakeFirstOrThrow();
    // The count may arrive from the driver as a string, hence Number. Each success must have left
    // exactly one journal entry, and a refusal none.
    assert.equal(Number(moved.n), succeeded);
    // A floor, so that the test cannot pass by having nearly everything refused.
    assert.ok(succeeded >= 30, `${succeeded} of 60 requests succeeded`);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
    for (const m of team) assert.ok((await balances(svc, m)).main >= 0);
  });
});
