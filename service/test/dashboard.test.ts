import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Dashboard_Model, decodeAnswer, operations, RegisterModel } from '@members/protocol';
import { EntryKind, memberAccount, postEntry, systemAccount } from '../src/domain/ledger';
import { verhoeffCheckDigit } from '../src/domain/members';
import { major } from '../src/money';
import { recordInvestment } from '../src/domain/network';
import {
  DEMO_MEMBER_ID,
  DEMO_PASSWORD,
  forEachBackend,
  type TestService,
} from './support/backends';

async function dashboard(svc: TestService, memberId: string, password: string) {
  const token = await svc.signIn(memberId, password);
  const msrno = (
    await svc.ctx.db
      .selectFrom('members')
      .select('msrno')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).msrno;
  const res = await svc.call(operations.dashboarddata, { msrno: String(msrno) }, { token });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['cache-control'], 'no-store');
  const answer = decodeAnswer(Dashboard_Model, res.body);
  assert.equal(answer.status, 1);
  assert.equal(answer.dashboard?.length, 1);
  return { figures: answer.dashboard![0]!, body: res.body, msrno: Number(msrno) };
}

forEachBackend((backend) => {
  test("the demo member's dashboard shows the seeded postings", async (t) => {
    const svc = await backend.start(t, { seed: true });
    const { figures, body } = await dashboard(svc, DEMO_MEMBER_ID, DEMO_PASSWORD);

    // Seeded: the demo member staked $500 three days ago; its directs staked 1000, 250 and 100,
    // its level-2 members 650 together, and one level-3 member 100 today. Rates: direct 5 %,
    // level 3/2/1 %, staking 0.5 % a day (two days paid), leadership 10/5 % with 3 active
    // directs; Bronze reached ($10 reward); $25 moved to the utility wallet; $20 withdrawn.
    // One inactive member on each of the three levels.
    assert.deepEqual(
      {
        directincome: figures.directincome,
        levelincome: figures.levelincome,
        roiincome: figures.roiincome,
        levelRoiincome: figures.levelRoiincome,
        rewardincome: figures.rewardincome,
        todayIncome: figures.todayIncome,
        totalamount: figures.totalamount,
        InvestAmount: figures.InvestAmount,
        CurrentBalance: figures.CurrentBalance,
        PinBalance: figures.PinBalance,
        totWithdrawal: figures.totWithdrawal,
        DownlineBusiness: figures.DownlineBusiness,
        TodayDownlineBusiness: figures.TodayDownlineBusiness,
        powerleg: figures.powerleg,
        weakerleg: figures.weakerleg,
      },
      {
        directincome: 67.5,
        levelincome: 40.5 + 13 + 1,
        roiincome: 5,
        levelRoiincome: 1.675,
        rewardincome: 10,
        // Only the level income of the stake made today; the rank reward came with the stakes
        // of three days ago, when the team business passed the threshold.
        todayIncome: 1,
        totalamount: 67.5 + 54.5 + 5 + 1.675 + 10,
        InvestAmount: 500,
        CurrentBalance: 575 - 500 + 138.675 - 25 - 20,
        PinBalance: 25,
        totWithdrawal: 20,
        DownlineBusiness: 2100,
        TodayDownlineBusiness: 100,
        powerleg: 1400,
        weakerleg: 700,
      },
    );
    assert.equal(figures.memberid, DEMO_MEMBER_ID);
    assert.equal(figures.mobile, '9876500001');
    assert.equal(figures.withdrawal_wallet_address, `0x${'d3'.repeat(20)}`);
    assert.equal(figures.userRank, 'Bronze');
    assert.equal(figures.usrStatus, 'Active');
    assert.deepEqual(
      [
        figures.DirectCountActiveTeam,
        figures.DirectCountDeactiveTeam,
        figures.DownlineCountActiveTeam,
        figures.DownlineCountDeactiveTeam,
      ],
      ['3', '1', '8', '3'],
    );
    // Fraction members carry a decimal point on the wire, whole ones do not.
    assert.match(body, /"InvestAmount":500\.0[,}]/);
    assert.match(body, /"powerleg":1400[,}]/);
  });

  test('a new member starts inactive with zero figures', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const base = '51234567890';
    const registered = decodeAnswer(
      RegisterModel,
      (
        await svc.call(operations.authRegister, {
          sponsor: DEMO_MEMBER_ID,
          Title: '',
          membername: 'Kabir Rao',
          mobile: '7012345678',
          EmailID: 'kabir@example.com',
          Password: 'Kabir#2026',
          Aadhaar: base + verhoeffCheckDigit(base),
          Pan: 'KABRR1234K',
        })
      ).body,
    );
    const { figures, body } = await dashboard(svc, registered.MemberID!, 'Kabir#2026');
    assert.equal(figures.usrStatus, 'Inactive');
    assert.equal(figures.userRank, 'Member');
    assert.equal(figures.CurrentBalance, 0);
    assert.equal(figures.withdrawal_wallet_address, '');
    assert.match(body, /"CurrentBalance":0\.0[,}]/);
    assert.match(body, /"weakerleg":0[,}]/);

    // The sponsor now counts one more inactive direct member (the seed gave it one).
    const demo = await dashboard(svc, DEMO_MEMBER_ID, DEMO_PASSWORD);
    assert.equal(demo.figures.DirectCountDeactiveTeam, '2');
  });

  test('an investment moves the team figures of the whole upline', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const before = await dashboard(svc, DEMO_MEMBER_ID, DEMO_PASSWORD);
    const root = await dashboard(svc, 'MB100000', DEMO_PASSWORD);
    // Divya (inactive, under Vikram, under the demo member) stakes $1,000 today.
    const divya = (
      await svc.ctx.db
        .selectFrom('members')
        .select('msrno')
        .where('name', '=', 'Divya Reddy')
        .executeTakeFirstOrThrow()
    ).msrno;
    await svc.ctx.db.transaction().execute(async (trx) => {
      const stamp = svc.ctx.clock.stamp();
      await postEntry(trx, {
        kind: EntryKind.deposit,
        ...stamp,
        postings: [
          { account: systemAccount('deposits'), amount: major(-1000) },
          { account: memberAccount(divya, 'main'), amount: major(1000) },
        ],
      });
      const entryId = await postEntry(trx, {
        kind: EntryKind.stake,
        ...stamp,
        postings: [
          { account: memberAccount(divya, 'main'), amount: major(-1000) },
          { account: systemAccount('company'), amount: major(1000) },
        ],
      });
      await recordInvestment(svc.ctx, trx, {
        msrno: divya,
        payerMsrno: divya,
        amount: major(1000),
        entryId,
        ...stamp,
      });
    });
    const after = await dashboard(svc, DEMO_MEMBER_ID, DEMO_PASSWORD);
    assert.equal(after.figures.DownlineBusiness, 3100);
    assert.equal(after.figures.TodayDownlineBusiness, 1100);
    // Vikram's leg (250 + 300 + 1000) overtakes Priya's (1400).
    assert.equal(after.figures.powerleg, 1550);
    assert.equal(after.figures.weakerleg, 3100 - 1550);
    assert.equal(after.figures.DownlineCountActiveTeam, '9');
    // Nikhil (level 1) and Pooja (level 3) have not staked.
    assert.equal(after.figures.DownlineCountDeactiveTeam, '2');
    assert.equal(after.figures.DirectCountActiveTeam, before.figures.DirectCountActiveTeam);

    const rootAfter = await dashboard(svc, 'MB100000', DEMO_PASSWORD);
    assert.equal(rootAfter.figures.DownlineBusiness, root.figures.DownlineBusiness! + 1000);
    // The root's strongest leg is the demo member's: its own 500 plus its team's 3100.
    assert.equal(rootAfter.figures.powerleg, 3600);
  });
});
