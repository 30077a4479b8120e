/*
 * Runs stakes through the service's operations and checks the money and figures that follow from
 * them. Each test builds a chain of members where each one sponsors the next, funds some of them,
 * stakes through the helper below, then compares exact balances, dashboard figures and income
 * lists. Order matters within a test: a member has to stake before it earns level income, and team
 * business accumulates from stake to stake until a rank is reached. Refusals and repeated requests
 * are checked by showing that balances, and in one case the journal too, did not move.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  ActivationwalletModel,
  Dashboard_Model,
  DirectincomeModel,
  InvHistoryModel,
  LevelModel,
  operations,
} from '@members/protocol';
import { auditLedger } from '../src/domain/ledger';
import { forEachBackend, type TestService } from './support/backends';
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
 * The token must belong to the payer, whose main wallet is charged; the beneficiary is the member
 * the stake counts for, and may be the same person. Only the decoded body comes back, so tests
 * that need the HTTP status call the service directly.
 */
async function stake(
  svc: TestService,
  token: string,
  payer: Member,
  beneficiary: Member,
  amount: string,
  headers: Record<string, string> = {},
) {
  return callDecoded(
    svc,
    operations.activationwalletData,
    ActivationwalletModel,
    { memberid: beneficiary.memberId, loginmemberid: payer.memberId, investamount: amount },
    { token, headers },
  );
}

/**
 * The answer wraps its figures in a list, of which the first entry is the member's.
 */
async function dashboard(svc: TestService, token: string, member: Member) {
  const answer = await callDecoded(
    svc,
    operations.dashboarddata,
    Dashboard_Model,
    { msrno: String(member.msrno) },
    { token },
  );
  return answer.dashboard![0]!;
}

forEachBackend((backend) => {
  test('a stake pays the sponsor, the active upline and moves the team figures', async (t) => {
    const svc = await backend.start(t);
    // root <- m1 (never active) <- m2 <- m3
    const [root, m1, m2, m3] = (await addChain(svc, 4)) as [Member, Member, Member, Member];
    const tokenOf = (m: Member) => svc.signIn(m.memberId, PASSWORD);
    const [rootToken, m2Token] = [await tokenOf(root), await tokenOf(m2)];

    await deposit(svc, root, $(10));
    await deposit(svc, m2, $(1_000));
    // Root's own $10 stake comes first because it makes root active; without it the later stakes
    // would bring root no level income.
    assert.equal((await stake(svc, rootToken, root, root, '10')).status, 1);
    assert.equal((await stake(svc, m2Token, m2, m2, '100')).status, 1);
    // The amount has three decimals on purpose: the answer shows it normalised to "200.00".
    const answer = await stake(svc, m2Token, m2, m3, '200.000');
    assert.deepEqual(answer, {
      status: 1,
      Msg: `Staked $200.00 for ${m3.memberId}`,
      MemberID: m3.memberId,
      investamount: '200.00',
    });

    // m2: 1000 - 100 - 200, direct 5 % of 200, level 1 3 % of 200.
    assert.deepEqual(await balances(svc, m2), { main: $(716), utility: 0 });
    // m1 is inactive: the direct income of m2's stake only.
    assert.deepEqual(await balances(svc, m1), { main: $(5), utility: 0 });
    // root: level 2 of m2's stake (2 %) and level 3 of m3's (1 %).
    assert.deepEqual(await balances(svc, root), { main: $(4), utility: 0 });
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    const m2Figures = await dashboard(svc, m2Token, m2);
    assert.equal(m2Figures.usrStatus, 'Active');
    // Only the stake held by m2 counts here; the $200 it paid for m3 appears in the team business
    // instead.
    assert.equal(m2Figures.InvestAmount, 100);
    assert.equal(m2Figures.directincome, 10);
    assert.equal(m2Figures.levelincome, 6);
    assert.equal(m2Figures.CurrentBalance, 716);
    assert.equal(m2Figures.DownlineBusiness, 200);
    assert.equal(m2Figures.TodayDownlineBusiness, 200);
    assert.equal(m2Figures.DirectCountActiveTeam, '1');
    const rootFigures = await dashboard(svc, rootToken, root);
    // Root's team business is 100 from m2 plus 200 from m3, and its own $10 is left out. All of it
    // comes through m1, root's single direct member, so the strong leg holds 300 and the weak one
    // 0.
    assert.equal(rootFigures.DownlineBusiness, 300);
    assert.equal(rootFigures.powerleg, 300);
    assert.equal(rootFigures.weakerleg, 0);
    // m2 and m3 hold stakes and m1 does not, which gives two active and one inactive below root.
    assert.equal(rootFigures.DownlineCountActiveTeam, '2');
    assert.equal(rootFigures.DownlineCountDeactiveTeam, '1');
    assert.equal(rootFigures.levelincome, 4);
    assert.equal(rootFigures.userRank, 'Member');

    const direct = await callDecoded(
      svc,
      operations.directincomeData,
      DirectincomeModel,
      { msrno: String(m2.msrno) },
      { token: m2Token },
    );
    assert.equal(direct.status, '1');
    // The row describes the stake that caused the income: sponsorid carries m3, the member staked
    // for, while MemberID is the earner m2. The income is 5 % of 200.
    assert.deepEqual(
      direct.data!.map((d) => [d.amount, d.Amount1, d.sponsorid, d.totinvestment, d.MemberID]),
      [['10.00', 10, m3.memberId, '200.00', m2.memberId]],
    );

    const level = (levelno: string) =>
      callDecoded(
        svc,
        operations.levelincomeData,
        LevelModel,
        { msrno: String(root.msrno), levelno },
        { token: rootToken },
      );
    // Levels count downwards from root: m2 is two steps below and m3 three. Both happen to pay $2,
    // as 2 % of 100 and 1 % of 200, so the member ids are what tell them apart.
    const [level2, level3] = [await level('2'), await level('3')];
    assert.deepEqual(
      level2.levelincome!.map((l) => [l.Amount, l.LevelNo, l.DueToid, l.IsPaid]),
      [[2, 2, m2.memberId, true]],
    );
    assert.deepEqual(
      level3.levelincome!.map((l) => [l.Amount, l.DueToid, l.totinvestment]),
      [[2, m3.memberId, '200.00']],
    );
    // m1 never staked, so level 1 is a valid question with an empty answer, unlike the level
    // values below, which are refused with status 0.
    assert.deepEqual(await level('1'), { status: 1, msg: 'Level 1 bonus', levelincome: [] });
    for (const bad of ['', '0', '11', 'x']) {
      assert.equal((await level(bad)).status, 0, `level ${JSON.stringify(bad)}`);
    }

    const history = await callDecoded(
      svc,
      operations.investhistoryData,
      InvHistoryModel,
      { msrno: String(m2.msrno) },
      { token: m2Token },
    );
    // The history lists stakes m2 paid for, not only those it holds, with the later one first.
    assert.deepEqual(
      history.data!.map((h) => [h.memberid, h.InvestAmount, h.runningStatus]),
      [
        [m3.memberId, '200.00', 'Running'],
        [m2.memberId, '100.00', 'Running'],
      ],
    );
  });

  test('reaching a rank pays its reward once', async (t) => {
    const svc = await backend.start(t);
    const [root, m1] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(m1.memberId, PASSWORD);
    await deposit(svc, m1, $(30_000));
    // Stops $10 short of the Bronze threshold, so the next stake is the one that crosses it.
    await stake(svc, token, m1, m1, '990');
    assert.equal((await balances(svc, root)).main, $(49.5)); // direct only, root inactive
    await stake(svc, token, m1, m1, '10'); // team business 1000: Bronze
    // Team business is now 1500, still within Bronze, so this stake must not bring the Bronze
    // reward again.
    await stake(svc, token, m1, m1, '500');
    await stake(svc, token, m1, m1, '25000'); // past Silver (5000) and Gold (25000) at once
    const rootToken = await svc.signIn(root.memberId, PASSWORD);
    const figures = await dashboard(svc, rootToken, root);
    assert.equal(figures.userRank, 'Gold');
    // Each reward is 1 % of its threshold: 1000, 5000 and 25000 give 10, 50 and 250. Silver is
    // paid although a single stake jumped over it.
    assert.equal(figures.rewardincome, 10 + 50 + 250);
    // Direct income covers all four stakes, 990 + 10 + 500 + 25000 = 26500, and comes to 1325.
    assert.equal(figures.directincome, 0.05 * 26_500);
    assert.equal(figures.powerleg, 26_500);
  });

  test('a rank rewarded before its threshold was raised is not paid again', async (t) => {
    const svc = await backend.start(t, { env: { RANKS: 'Bronze:50' } });
    const [root, m1] = (await addChain(svc, 2)) as [Member, Member];
    await deposit(svc, m1, $(1_000));
    // A $60 stake passes the threshold of 50 and earns root 1 % of it, $0.50.
    await stake(svc, await svc.signIn(m1.memberId, PASSWORD), m1, m1, '60');
    // The same database under a raised threshold: the next stake passes it again.
    const raised = await backend.start(t, {
      env: {
        RANKS: 'Bronze:100',
        DATA_DIR: svc.config.dataDir,
        DATABASE_URL: svc.config.databaseUrl,
      },
    });
    // Team business goes from 60 to 110 and so crosses 100. Paying by threshold alone would add
    // another $1 and make the total 1.5.
    const answer = await stake(raised, await raised.signIn(m1.memberId, PASSWORD), m1, m1, '50');
    assert.equal(answer.status, 1, answer.Msg);
    const figures = await dashboard(raised, await raised.signIn(root.memberId, PASSWORD), root);
    assert.equal(figures.userRank, 'Bronze');
    assert.equal(figures.rewardincome, 0.5, 'the first reward alone');
    assert.deepEqual(await auditLedger(raised.ctx.db), []);
  });

  test('refused stakes change nothing', async (t) => {
    const svc = await backend.start(t);
    const [m0, m1] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(m0.memberId, PASSWORD);
    await deposit(svc, m0, $(50));
    // Counting the journal's contents catches entries that would cancel each other out and leave
    // the balance unchanged.
    const before = await journalCount(svc);

    // Each row is beneficiary, amount and expected message. The amounts are chosen to reach one
    // check at a time: 5 is reported as under the minimum although it is no multiple of 10 either,
    // 10.000001 is a millionth over a valid stake, and 60 is well formed but more than the $50
    // held.
    const cases: [string, string, RegExp][] = [
      [m1.memberId, '', /as a number/],
      [m1.memberId, 'ten', /as a number/],
      [m1.memberId, '-10', /as a number/],
      [m1.memberId, '5', /minimum stake is \$10/],
      [m1.memberId, '15', /multiple of \$10/],
      [m1.memberId, '10.000001', /multiple of \$10/],
      [m1.memberId, '60', /balance is not enough/],
      ['MB999999', '10', /No member/],
      ['', '10', /No member/],
    ];
    for (const [memberId, amount, message] of cases) {
      const answer = await callDecoded(
        svc,
        operations.activationwalletData,
        ActivationwalletModel,
        { memberid: memberId, loginmemberid: m0.memberId, investamount: amount },
        { token },
      );
      assert.equal(answer.status, 0, `${memberId} ${amount}`);
      assert.match(answer.Msg ?? '', message);
    }
    // The package, term and wallet are fixed: anything else is not offered.
    const res = await svc.app.inject({
      url: `/service.svc/staking?memberid=${m1.memberId}&loginmemberid=${m0.memberId}&packageid=2&investamount=10&tradingterm=1&walletType=0`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.match(res.body, /not offered/);

    assert.deepEqual(await journalCount(svc), before);
    assert.deepEqual(await balances(svc, m0), { main: $(50), utility: 0 });
  });

  test('a stake for another signed-in member, or without a token, is refused', async (t) => {
    const svc = await backend.start(t);
    const [m0, m1] = (await addChain(svc, 2)) as [Member, Member];
    await deposit(svc, m0, $(50));
    const m1Token = await svc.signIn(m1.memberId, PASSWORD);
    // The stake would benefit m1 but charge m0. Being the beneficiary does not entitle m1 to spend
    // the payer's money, so its valid token gets 403, while a call without a token gets 401.
    const values = { memberid: m1.memberId, loginmemberid: m0.memberId, investamount: '10' };
    const foreign = await svc.call(operations.activationwalletData, values, { token: m1Token });
    assert.equal(foreign.statusCode, 403);
    const anonymous = await svc.call(operations.activationwalletData, values);
    assert.equal(anonymous.statusCode, 401);
    assert.deepEqual(await balances(svc, m0), { main: $(50), utility: 0 });
  });

  test('a repeated Idempotency-Key stakes once and answers the first answer', async (t) => {
    const svc = await backend.start(t);
    const [m0] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(m0.memberId, PASSWORD);
    await deposit(svc, m0, $(100));
    const key = { 'idempotency-key': 'stake-1' };
    const first = await stake(svc, token, m0, m0, '40', key);
    const again = await stake(svc, token, m0, m0, '40', key);
    // The repeat returns the stored answer, and the balance is 100 - 40 = 60; a second stake would
    // have left 20.
    assert.deepEqual(again, first);
    assert.equal((await balances(svc, m0)).main, $(60));

    // The same key with a different amount is a conflict, neither a replay nor a new stake: it
    // gets 422 and nothing is charged. The raw call is used because the status code is what is
    // being checked.
    const changed = await svc.call(
      operations.activationwalletData,
      { memberid: m0.memberId, loginmemberid: m0.memberId, investamount: '50' },
      { token, headers: key },
    );
    assert.equal(changed.statusCode, 422);
    assert.equal((await balances(svc, m0)).main, $(60));
  });
});
