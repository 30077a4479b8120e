/*
 * Reads the demo member's lists through the service's own operations and compares them with fixed
 * figures and names from the seeded network. The first test ends with the system accounts, where
 * the one withdrawal must reappear as payout plus fee. The second seeds two networks, one with a
 * deposit key and one with deposits off, and requires equal balances in both; only the list of
 * deposit requests may differ.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HDNodeWallet, Mnemonic } from 'ethers';
import {
  DailyCashbackModel,
  DepositReqHistoryModel,
  DirectincomeModel,
  DirectListModel,
  InvHistoryModel,
  LevelModel,
  LevelROIModel,
  operations,
  TeamLevelModel,
  WidrawModel,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import { auditLedger, memberBalances } from '../src/domain/ledger';
import {
  DEMO_MEMBER_ID,
  DEMO_PASSWORD,
  forEachBackend,
  type TestService,
} from './support/backends';
import { demoMsrno } from './support/demo';
import { callDecoded } from './support/network';

/**
 * A widely published development phrase. Being fixed, it gives the same extended key on every run.
 */
const mnemonic = Mnemonic.fromPhrase('test test test test test test test test test test test junk');
/**
 * neuter() drops the private key, so the service receives a key that can derive addresses but
 * cannot spend. The last path step is not hardened, and ordinary children below it can be derived
 * from the public key alone.
 */
const XPUB = HDNodeWallet.fromMnemonic(mnemonic, "m/44'/60'/0'/0").neuter().extendedKey;

/** What every account of the system holds, by its code. */
async function systemBalances(svc: TestService): Promise<Record<string, number>> {
  // Accounts of members carry a msrno; those without one belong to the system. An account that has
  // no row is absent from the result, not zero.
  const rows = await svc.ctx.db
    .selectFrom('accounts')
    .select(['code', 'balance'])
    .where('msrno', 'is', null)
    .execute();
  return Object.fromEntries(rows.map((r) => [r.code, Number(r.balance)]));
}

forEachBackend((backend) => {
  test("the demo member's every list holds entries made through the service", async (t) => {
    const svc = await backend.start(t, { seed: true, env: { DEPOSIT_XPUB: XPUB } });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    const msrno = String(await demoMsrno(svc));
    // The demo member's msrno goes into every call, and values are spread after it, so a call only
    // names its extra fields.
    const call = <R>(op: Operation, codec: RecordCodec<R>, values: Record<string, string> = {}) =>
      callDecoded(svc, op, codec, { msrno, ...values }, { token });

    const directIncome = await call(operations.directincomeData, DirectincomeModel);
    // The list's own order is not part of the check. The comparator is needed because a plain sort
    // compares numbers as text and would give 12.5, 5, 50. Stakes of 100, 250 and 1000 at 5 % make
    // 5, 12.5 and 50.
    assert.deepEqual(
      directIncome.data?.map((d) => d.Amount1).sort((a, b) => (a ?? 0) - (b ?? 0)),
      [5, 12.5, 50],
      "five per cent of the three active directs' stakes",
    );
    const rewards = await call(operations.dailycashbackData, DailyCashbackModel, { packid: '1' });
    assert.equal(rewards.data?.length, 2, 'two past days of staking rewards');
    for (const level of ['1', '2', '3']) {
      const bonus = await call(operations.levelincomeData, LevelModel, { levelno: level });
      assert.equal(bonus.status, 1);
      assert.ok((bonus.levelincome?.length ?? 0) > 0, `level ${level} bonus`);
    }
    const leadership = await call(operations.levelroiincomeData, LevelROIModel, { levelno: '1' });
    assert.ok((leadership.levelincome?.length ?? 0) > 0, 'leadership bonus of level 1');

    const deposits = await call(operations.depositreqhistoryData, DepositReqHistoryModel);
    assert.deepEqual(
      deposits.data?.map((d) => [d.Amount, d.IsActive]),
      [[575, true]],
    );
    const withdrawals = await call(operations.withdrawlistData, WidrawModel);
    // The fee comes out of the requested amount: 20 asked, 1 deducted, 19 paid.
    assert.deepEqual(
      withdrawals.data?.map((w) => [w.Status, w.ReqAmount, w.Deduction, w.NetAmount]),
      [['Approved', 20, 1, 19]],
    );
    const invested = await call(operations.investhistoryData, InvHistoryModel);
    assert.ok((invested.data?.length ?? 0) > 0, 'the stake of the demo member');

    const directs = await call(operations.directlistData, DirectListModel);
    assert.deepEqual(directs.data?.map((d) => `${d.firstname}:${d.userStatus}`).sort(), [
      'Ananya Iyer:Active',
      'Nikhil Bose:Inactive',
      'Priya Nair:Active',
      'Vikram Singh:Active',
    ]);
    // Status '1' asks for active members and '0' for inactive ones, one level per call. Names are
    // sorted, so the order of the answer does not matter.
    const team = async (status: string, levelno: string) => {
      const answer = await call(operations.teamlevelData, TeamLevelModel, { status, levelno });
      return (answer.data ?? []).map((m) => m.Firstname).sort();
    };
    // Active members come to 3 + 4 + 1 = 8 and inactive ones to 1 + 1 + 1 = 3, the team counts the
    // dashboard shows for this member.
    assert.deepEqual(
      {
        active: [await team('1', '1'), await team('1', '2'), await team('1', '3')],
        inactive: [await team('0', '1'), await team('0', '2'), await team('0', '3')],
      },
      {
        active: [
          ['Ananya Iyer', 'Priya Nair', 'Vikram Singh'],
          ['Arjun Das', 'Karan Mehta', 'Rohan Gupta', 'Sneha Patel'],
          ['Meera Joshi'],
        ],
        inactive: [['Nikhil Bose'], ['Divya Reddy'], ['Pooja Kulkarni']],
      },
    );

    // Money is conserved: the journal balances, and what the members hold came in as deposits
    // less what was paid out and kept as fees.
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
    const system = await systemBalances(svc);
    // Ledger amounts are in millionths of a dollar, so the withdrawal's net 19 is 19,000,000 and
    // its fee of 1 is 1,000,000. These accounts serve the whole network, so another member's
    // payout would change them too.
    assert.equal(system['system:payouts'], 19_000_000);
    assert.equal(system['system:fees'], 1_000_000);
    assert.equal(system['system:holds'] ?? 0, 0, 'the approved withdrawal holds nothing');
  });

  test('with deposits turned off the demo network holds the same money', async (t) => {
    // The two networks are compared with each other and not with fixed figures, so a change to the
    // seeded amounts alone does not break this test.
    const withKey = await backend.start(t, { seed: true, env: { DEPOSIT_XPUB: XPUB } });
    const without = await backend.start(t, { seed: true, env: { DEPOSIT_XPUB: 'off' } });
    assert.deepEqual(
      await memberBalances(without.ctx.db, await demoMsrno(without)),
      await memberBalances(withKey.ctx.db, await demoMsrno(withKey)),
    );
    // Deep equality also compares the account codes, so an account present in only one of the
    // networks fails here.
    assert.deepEqual(await systemBalances(without), await systemBalances(withKey));
    assert.deepEqual(await auditLedger(without.ctx.db), []);

    const token = await without.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    const deposits = await callDecoded(
      without,
      operations.depositreqhistoryData,
      DepositReqHistoryModel,
      { msrno: String(await demoMsrno(without)) },
      { token },
    );
    // The list must be present and empty; a null or missing one fails.
    assert.deepEqual(deposits.data, [], 'no address, so no deposit request');
  });
});
