/*
 * Exercises registration, sign-in, token checks, logout and the limits on tries by sending
 * requests to a running service, once per backend. A test starts its own service, calls operations
 * through svc.call and decodes the body with the protocol models; where the answer alone proves
 * too little, it reads the database through svc.ctx. Session lifetimes and limit windows are
 * passed by moving the service's clock with svc.advance. The overlap tests instead wait in real
 * time, because they need a password check to run while a transaction stays open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  decodeAnswer,
  LoginModel,
  operations,
  RegisterModel,
  requestAddress,
} from '@members/protocol';
import { authenticate } from '../src/domain/auth';
import { verhoeffCheckDigit } from '../src/domain/members';
import { hashPassword } from '../src/domain/passwords';
import { lockMemberAs } from '../src/domain/operator_actions';
import { addOperator } from '../src/domain/operators';
import * as accountRepository from '../src/repositories/account_repository';
import * as memberLocksRepository from '../src/repositories/member_locks_repository';
import * as membersRepository from '../src/repositories/members_repository';
import { findByName } from '../src/repositories/operators_repository';
import {
  DEMO_MEMBER_ID,
  DEMO_PASSWORD,
  forEachBackend,
  type TestService,
} from './support/backends';

/**
 * Compared with deepEqual, so a refusal must carry exactly these two fields. A missing, unknown,
 * expired or revoked token therefore cannot be told apart by the body.
 */
const SESSION_EXPIRED = { status: '0', msg: 'Your session has expired. Please sign in again.' };

/**
 * Appends the check digit to an eleven-digit base, which gives a twelve-digit number that passes
 * the service's check.
 */
const aadhaar = (base: string) => base + verhoeffCheckDigit(base);

/**
 * A complete form that the service accepts. The overrides are spread last, so a test names just
 * the field it changes and the rest stays valid. The sponsor is the demo member, so callers start
 * their service with seed: true.
 */
function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    sponsor: DEMO_MEMBER_ID,
    Title: '',
    membername: 'Nisha Kapoor',
    mobile: '9123456789',
    EmailID: 'nisha@example.com',
    Password: 'Strong&Pass#1',
    Aadhaar: aadhaar('49876543210'),
    Pan: 'ABCPK1234Q',
    ...overrides,
  };
}

/**
 * Checks the HTTP status alone. A refused registration also answers 200, so a caller that needs a
 * new member must still check that status is 1.
 */
async function register(svc: TestService, overrides: Record<string, string> = {}) {
  const res = await svc.call(operations.authRegister, registration(overrides));
  assert.equal(res.statusCode, 200);
  return decodeAnswer(RegisterModel, res.body);
}

/**
 * Tests compare this count before and after an action, so they do not depend on how many members
 * the seed creates.
 */
async function memberCount(svc: TestService): Promise<number> {
  const rows = await svc.ctx.db.selectFrom('members').select('msrno').execute();
  return rows.length;
}

forEachBackend((backend) => {
  test('a registered member signs in with its issued member ID', async (t) => {
    const svc = await backend.start(t, { seed: true });

    const registered = await register(svc);
    // The two models differ: registration answers a number in status, sign-in a string in Status.
    // Strict equality would fail if one were compared in the other's form.
    assert.equal(registered.status, 1);
    assert.equal(registered.membername, 'Nisha Kapoor');
    // The ?? '' turns a missing field into text that cannot match, so an absent ID fails here as a
    // malformed one does.
    assert.match(registered.MemberID ?? '', /^MB\d{6,}$/);
    // The password must not be echoed. A missing field and an empty one are both accepted.
    assert.equal(registered.Password ?? '', '');

    const res = await svc.call(operations.authLogin, {
      customerid: registered.MemberID!,
      password: 'Strong&Pass#1',
    });
    assert.equal(res.statusCode, 200);
    const login = decodeAnswer(LoginModel, res.body);
    assert.equal(login.Status, '1');
    assert.equal(login.memberid, registered.MemberID);
    assert.equal(login.membername, 'Nisha Kapoor');
    assert.equal(login.email, 'nisha@example.com');
    assert.equal(login.mobile, '9123456789');
    assert.equal(login.transactionpassword ?? '', '');
    assert.match(login.msrno ?? '', /^\d+$/);
    // These characters need no escaping in a header or a cookie. The cookie further down is held
    // to the same pattern.
    assert.match(login.token ?? '', /^[A-Za-z0-9_-]{43}$/);

    // The phone app keeps the token from the body. No cookie is set for it: a sign-in opened
    // by a foreign page (a link with someone else's ID and password) would otherwise put that
    // account's cookie in the browser.
    assert.equal(res.headers['set-cookie'], undefined);

    // The web app asks, by a header no link or form can send, for the token in the cookie alone:
    // the body then carries none.
    const webRes = await svc.call(
      operations.authLogin,
      { customerid: registered.MemberID!, password: 'Strong&Pass#1' },
      { headers: { 'x-token-transport': 'cookie' } },
    );
    // A token in the body would be readable by page scripts, which would undo what HttpOnly gives
    // the cookie.
    assert.equal(decodeAnswer(LoginModel, webRes.body).token, undefined);
    // String() copes with a single header and with a list of them. A missing header becomes the
    // text 'undefined', which fails the matches below.
    const cookie = String(webRes.headers['set-cookie']);
    assert.match(cookie, /^token=[A-Za-z0-9_-]{43};/);
    assert.match(cookie, /HttpOnly/);
    // With Strict the browser leaves the cookie out of requests that other sites start.
    assert.match(cookie, /SameSite=Strict/);
    // The browser sends the cookie just for addresses under this path. Logout must name the same
    // path, since a browser replaces a cookie only when name, domain and path agree.
    assert.match(cookie, /Path=\/service\.svc/);

    // The new member sits under its sponsor in the referral tree.
    const member = await svc.ctx.db
      .selectFrom('members')
      .selectAll()
      .where('member_id', '=', registered.MemberID!)
      .executeTakeFirstOrThrow();
    // The tree keeps one row per ancestor and counts the member itself as its own ancestor at
    // depth 0. Ordering by depth makes the comparison below independent of the order in which rows
    // were written.
    const sponsorLinks = await svc.ctx.db
      .selectFrom('member_tree')
      .select(['ancestor', 'depth'])
      .where('descendant', '=', member.msrno)
      .orderBy('depth')
      .execute();
    // Read from the new member upwards: itself at depth 0, its sponsor the demo member (msrno 2)
    // at depth 1, and that member's own sponsor (msrno 1) at depth 2. Number() makes the
    // comparison hold whether the driver returns numbers or text.
    assert.deepEqual(
      sponsorLinks.map((l) => [Number(l.ancestor), Number(l.depth)]),
      [
        [member.msrno, 0],
        [2, 1],
        [1, 2],
      ],
    );
  });

  test('secrets are stored hashed, encrypted or masked', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const registered = await register(svc);
    const row = await svc.ctx.db
      .selectFrom('members')
      .selectAll()
      .where('member_id', '=', registered.MemberID!)
      .executeTakeFirstOrThrow();
    // The hash text records its own cost: m is the memory in KiB, t the passes and p the lanes. A
    // change of the service's hashing cost has to be made in this pattern too.
    assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The whole row is searched, not just the columns meant for these values, so a secret copied
    // into an unrelated text column is found as well.
    const stored = JSON.stringify(row);
    for (const secret of ['Strong&Pass#1', aadhaar('49876543210'), 'ABCPK1234Q']) {
      assert.ok(!stored.includes(secret), 'a secret is stored in the clear');
    }
    // The search above would also succeed if the numbers had been lost. Decrypting shows that the
    // stored columns still give them back.
    assert.equal(svc.ctx.pii.decrypt(row.aadhaar_encrypted), aadhaar('49876543210'));
    assert.equal(svc.ctx.pii.decrypt(row.pan_encrypted), 'ABCPK1234Q');
    // Both masks keep the length of the original: eight X and the last four of twelve digits here,
    // eight X and the last two of the PAN's ten characters below.
    assert.equal(row.aadhaar_masked, `XXXXXXXX${aadhaar('49876543210').slice(-4)}`);
    assert.equal(row.pan_masked, 'XXXXXXXX4Q');
  });

  test('registration refuses what a member may not register with', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const before = await memberCount(svc);
    const valid = aadhaar('49876543210');
    // Keeps the first eleven digits and raises the last by one. The remainder of 10 turns a 9 into
    // 0, so the number stays twelve digits long and fails by its check digit, not by its length.
    const wrongCheckDigit = valid.slice(0, 11) + String((Number(valid[11]) + 1) % 10);
    // Keys the app always sends with one value, which another client may fill in otherwise.
    const filled = (fixed: string, value: string) => (address: string) =>
      address.replace(fixed, value);
    // The search text ends at the equals sign, so the address is inserted right behind it. If the
    // key were missing, replace would return the request unchanged, the valid form would be
    // accepted, and the case would fail on its status.
    const wallet = (text: string) => filled('WalletTRXAddress=', `WalletTRXAddress=${text}`);
    // A case holds its name, the form fields to override and, where needed, an edit of the
    // finished address. One thing is wrong per case, so a refusal can be put down to it.
    const cases: [string, Record<string, string>, ((address: string) => string)?][] = [
      ['unknown sponsor', { sponsor: 'MB999999' }],
      ['no sponsor', { sponsor: '' }],
      ['nine-digit mobile', { mobile: '912345678' }],
      ['mobile not starting 6-9', { mobile: '5123456789' }],
      ['e-mail without domain', { EmailID: 'nisha@' }],
      ['seven-character password', { Password: 'Abc@123' }],
      ['Aadhaar with a wrong check digit', { Aadhaar: wrongCheckDigit }],
      ['Aadhaar of eleven digits', { Aadhaar: valid.slice(0, 11) }],
      ['PAN of the wrong form', { Pan: 'ABCP1234QK' }],
      ['empty name', { membername: ' ' }],
      ['country other than India', {}, filled('countryid=91', 'countryid=1')],
      // Funds sent there would be burnt, or lost to a mistyped letter.
      ['zero wallet address', {}, wallet(`0x${'0'.repeat(40)}`)],
      [
        'wallet address failing its checksum',
        {},
        wallet('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'),
      ],
    ];
    for (const [name, overrides, edit] of cases) {
      // The fixed keys are not fields of the form, so overrides cannot reach them. The request is
      // built as text, edited, and injected directly instead of going through svc.call.
      const address = `/${requestAddress(operations.authRegister, registration(overrides))}`;
      const res = await svc.app.inject({ method: 'GET', url: edit ? edit(address) : address });
      // A refusal for the form's content is an ordinary answer: HTTP 200 with status 0 and a
      // reason in Msg.
      assert.equal(res.statusCode, 200, name);
      const answer = decodeAnswer(RegisterModel, res.body);
      assert.equal(answer.status, 0, name);
      assert.ok((answer.Msg ?? '').length > 0, `${name}: the refusal names its reason`);
    }
    // One comparison after the loop covers the cases together, because a single member created by
    // one of them would leave the count too high.
    assert.equal(await memberCount(svc), before, 'a refused registration created a member');
    const sent = await svc.ctx.db.selectFrom('outbox').select('id').execute();
    // The expected number is zero and not a difference, so the seed itself must leave the outbox
    // empty.
    assert.equal(sent.length, 0, 'a refused registration sent a message');
  });

  test('registrations are limited per client address within an hour', async (t) => {
    const svc = await backend.start(t, { seed: true, env: { REGISTRATIONS_PER_HOUR: '2' } });
    const before = await memberCount(svc);
    // Sends the form as if from the given address, which is what the limit counts by.
    const from = (remoteAddress: string, overrides: Record<string, string> = {}) =>
      svc.call(operations.authRegister, registration(overrides), { remoteAddress });
    // A refused try counts too: it may cost a password hash before the sponsor is checked.
    assert.equal((await from('198.51.100.7', { sponsor: 'MB999999' })).statusCode, 200);
    // The refused try and this accepted one use up the limit of 2, so the third try from this
    // address gets 429.
    assert.equal((await from('198.51.100.7')).statusCode, 200);
    const limited = await from('198.51.100.7');
    assert.equal(limited.statusCode, 429);
    assert.match(limited.body, /Too many registrations from this network/);
    // A missing header becomes NaN, and NaN > 0 is false, so this also demands that the header is
    // present.
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // The one extra member is from the second try; the first failed on its sponsor.
    assert.equal(await memberCount(svc), before + 1, 'the limited try registered no one');
    assert.equal((await from('198.51.100.8')).statusCode, 200, 'another address');
    // One hour and one millisecond, which takes the earlier tries out of the window.
    svc.advance(3_600_001);
    // This is the same form that already registered a member above, so a repeated mobile, Aadhaar
    // or PAN must not be a reason for refusal.
    assert.equal(decodeAnswer(RegisterModel, (await from('198.51.100.7')).body).status, 1);
  });

  test('a new member is e-mailed its member ID, and nothing secret', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // The blanks around the address are part of the test: the outbox must hold it trimmed, as a
    // mail recipient.
    const registered = await register(svc, { EmailID: ' nisha@example.com ' });
    assert.equal(registered.status, 1);
    const messages = await svc.ctx.db
      .selectFrom('outbox')
      .selectAll()
      .where('member_id', '=', registered.MemberID!)
      .execute();
    // Comparing the whole list also rules out a second message, such as one to the mobile number.
    assert.deepEqual(
      messages.map(({ channel, address, kind }) => ({ channel, address, kind })),
      [{ channel: 'email', address: 'nisha@example.com', kind: 'welcome' }],
      'one welcome, by e-mail only',
    );
    const [welcome] = messages;
    assert.ok(welcome?.body.includes(`Your member ID is ${registered.MemberID}.`), welcome?.body);
    assert.ok(welcome?.body.includes('Nisha Kapoor'));
    for (const secret of ['Strong&Pass#1', aadhaar('49876543210'), 'ABCPK1234Q']) {
      assert.ok(!welcome?.body.includes(secret), 'the welcome carries a secret');
    }
  });

  test('a wrong password or unknown member ID is refused without a token', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // A wrong and an empty password for a real member, an unknown ID with a real password, and
    // nothing at all. Two of these tries name the demo member, fewer than the five after which the
    // limit test below gets 429.
    for (const [customerid, password] of [
      [DEMO_MEMBER_ID, 'Demo@2025'],
      [DEMO_MEMBER_ID, ''],
      ['MB999999', DEMO_PASSWORD],
      ['', ''],
    ] as const) {
      const res = await svc.call(operations.authLogin, { customerid, password });
      assert.equal(res.statusCode, 200);
      const login = decodeAnswer(LoginModel, res.body);
      assert.equal(login.Status, '0');
      assert.equal(login.token, undefined);
      // The member's number is withheld too, so a refused sign-in does not confirm that the ID
      // exists.
      assert.equal(login.msrno, undefined);
      assert.equal(res.headers['set-cookie'], undefined);
    }
  });

  test('missing, unknown and expired tokens get 401 with the same message', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    type Options = { token?: string; headers?: Record<string, string> };
    // The dashboard checks the token in its own read, every other operation before its handler.
    const requests: [string, (options: Options) => ReturnType<typeof svc.call>][] = [
      ['dashboard', (options) => svc.call(operations.dashboarddata, { msrno: '2' }, options)],
      ['direct list', (options) => svc.call(operations.directlistData, { msrno: '2' }, options)],
    ];
    // No token, an unknown one, one of 201 characters, a header of another scheme and an unknown
    // token in the cookie. The odd forms must end in the same 401 and not in a server error.
    const refused: Options[] = [
      {},
      { token: 'not-a-token' },
      { token: 'x'.repeat(201) },
      { headers: { authorization: 'Basic abc' } },
      { headers: { cookie: 'token=unknown' } },
    ];
    for (const [name, request] of requests) {
      // The good token comes first, which shows that the request itself is sound and that the
      // refusals below are due to the token.
      assert.equal((await request({ token })).statusCode, 200, name);
      for (const options of refused) {
        const res = await request(options);
        assert.equal(res.statusCode, 401, name);
        assert.deepEqual(res.json(), SESSION_EXPIRED, name);
        // Keeps a cache from storing the refusal and serving it again after the member has signed
        // in.
        assert.equal(res.headers['cache-control'], 'no-store', name);
      }
    }

    // The session began before the clock was moved, so one millisecond more than its lifetime puts
    // it past its end.
    svc.advance(svc.config.sessionLifetimeMs + 1);
    for (const [name, request] of requests) {
      const expired = await request({ token });
      assert.equal(expired.statusCode, 401, name);
      assert.deepEqual(expired.json(), SESSION_EXPIRED, name);
    }
  });

  test('the web app signs in with the cookie alone', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    // The token travels in the Cookie header alone, without the token option that the other tests
    // use.
    const res = await svc.call(
      operations.dashboarddata,
      { msrno: '2' },
      { headers: { cookie: `token=${token}` } },
    );
    assert.equal(res.statusCode, 200);
  });

  test("a token used for another member's inputs is refused with 403", async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    // The calls start while this list is built and the loop below awaits them in turn. The token
    // belongs to msrno 2. '+2' would equal it once converted to a number, so the service must not
    // accept that spelling, and an empty value must not fall back to the token's own member.
    const cases: [string, ReturnType<typeof svc.call>][] = [
      ['another msrno', svc.call(operations.dashboarddata, { msrno: '3' }, { token })],
      ['an empty msrno', svc.call(operations.dashboarddata, { msrno: '' }, { token })],
      ['msrno with a sign', svc.call(operations.dashboarddata, { msrno: '+2' }, { token })],
      [
        'another loginmemberid',
        svc.call(
          operations.withdrawalfundtransferData,
          { memberid: DEMO_MEMBER_ID, loginmemberid: 'MB100000', amount: '1', otp: '7070707' },
          { token },
        ),
      ],
    ];
    for (const [name, pending] of cases) {
      const res = await pending;
      // 403 and not 401: the token is valid, but it does not cover the member named in the
      // request.
      assert.equal(res.statusCode, 403, name);
      assert.equal(res.json().status, '0', name);
    }
  });

  test('logout revokes the token and clears the cookie', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
    const other = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);

    const out = await svc.call(operations.logout, {}, { token });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().status, '1');
    // An empty value under the same name and path makes the browser overwrite the cookie that
    // sign-in set.
    assert.match(String(out.headers['set-cookie']), /^token=;.*Path=\/service\.svc/);

    const after = await svc.call(operations.dashboarddata, { msrno: '2' }, { token });
    assert.equal(after.statusCode, 401);
    assert.deepEqual(after.json(), SESSION_EXPIRED);
    // Logout needs a live session itself, so repeating it with the revoked token is refused like
    // other operations.
    assert.equal((await svc.call(operations.logout, {}, { token })).statusCode, 401);
    // Signing out on one device leaves the member's other sign-ins alone.
    assert.equal(
      (await svc.call(operations.dashboarddata, { msrno: '2' }, { token: other })).statusCode,
      200,
    );
  });

  test('failed sign-ins are limited per member ID, even for the right password', async (t) => {
    const svc = await backend.start(t, { seed: true });
    // The address changes with each try, so the failures add up for the member ID and not for one
    // client address.
    const attempt = (password: string, remoteAddress: string) =>
      svc.call(operations.authLogin, { customerid: DEMO_MEMBER_ID, password }, { remoteAddress });

    for (let i = 0; i < 5; i++) {
      const res = await attempt('wrong password', `10.0.0.${i + 1}`);
      assert.equal(decodeAnswer(LoginModel, res.body).Status, '0');
    }
    // The sixth try, from an address not used before. It is refused although the password is
    // right, so guessing on gives no sign of a hit.
    const limited = await attempt(DEMO_PASSWORD, '10.0.1.1');
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.json().status, '0');
    assert.match(String(limited.json().msg), /Too many failed sign-in attempts/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Member IDs are matched as the service issues them, so case does not dodge the limit.
    const lower = await svc.call(
      operations.authLogin,
      { customerid: DEMO_MEMBER_ID.toLowerCase(), password: DEMO_PASSWORD },
      { remoteAddress: '10.0.1.2' },
    );
    assert.equal(lower.statusCode, 429);

    // Moving the clock by the length of the window, with no margin added, has to be enough to free
    // the member ID.
    svc.advance(svc.config.login.windowMs);
    const later = await attempt(DEMO_PASSWORD, '10.0.1.3');
    assert.equal(decodeAnswer(LoginModel, later.body).Status, '1');
  });

  test("a locked member's sign-in tells nothing of whether the password was right", async (t) => {
    const svc = await backend.start(t, { seed: true });
    const demo = await membersRepository.findByMemberId(svc.ctx.db, DEMO_MEMBER_ID);
    // A lock is placed in the name of an operator, so one is added and looked up to form the
    // actor.
    assert.ok((await addOperator(svc.ctx, 'asha', 'Operator&Pass1234')).ok);
    const operator = await findByName(svc.ctx.db, 'asha');
    const actor = { operator: operator!, address: '127.0.0.1' };
    assert.ok((await lockMemberAs(svc.ctx, actor, demo!.msrno, 'Reported stolen phone')).ok);
    const attempt = (password: string, at: number) =>
      svc.call(
        operations.authLogin,
        { customerid: DEMO_MEMBER_ID, password },
        { remoteAddress: `10.0.2.${at}` },
      );

    const wrong = await attempt('wrong password', 1);
    const right = await attempt(DEMO_PASSWORD, 2);
    // The raw bodies are compared, so a difference in any field or word would show, not just one
    // in the message.
    assert.equal(right.body, wrong.body, 'the right password is refused in the same words');
    // The two tries above count already, so the loop starts at 3 and fills up to the limit; with a
    // limit of 5 it makes three more. The counter also supplies the last part of the client
    // address.
    for (let at = 3; at <= svc.config.login.maxFailuresPerMember; at++) {
      await attempt(DEMO_PASSWORD, at);
    }
    // The right password counted as a wrong one would: the next try is limited all the same.
    assert.equal((await attempt(DEMO_PASSWORD, 99)).statusCode, 429);
  });

  // A lock or a new password ends every session of the member in its transaction; a sign-in
  // whose password check overlaps it must not write a session that outlives it.
  const overlapping: [
    string,
    (svc: TestService, trx: TestService['ctx']['db'], msrno: number) => Promise<void>,
  ][] = [
    [
      'an operator locks the member',
      async (svc, trx, msrno) => {
        // Works on trx, so the hold and the lock row stay uncommitted until the surrounding test
        // ends its transaction.
        await membersRepository.holdForSignIn(trx, svc.ctx.dialect, msrno);
        await memberLocksRepository.lock(trx, {
          msrno,
          locked_at: svc.ctx.clock.now(),
          operator_id: 1,
          reason: 'Reported stolen phone',
        });
      },
    ],
    [
      'the password is changed',
      async (svc, trx, msrno) =>
        accountRepository.setPasswordHash(
          trx,
          msrno,
          await hashPassword(svc.config, 'Another&Pass#2'),
        ),
    ],
  ];
  for (const [what, change] of overlapping) {
    test(`a sign-in under way while ${what} opens no session`, async (t) => {
      const svc = await backend.start(t, { seed: true });
      assert.ok((await addOperator(svc.ctx, 'asha', 'Operator&Pass1234')).ok);
      const demo = await membersRepository.findByMemberId(svc.ctx.db, DEMO_MEMBER_ID);
      // The order matters: the change is made, the sessions are ended, the sign-in is started, and
      // the commit comes after the wait. The sign-in thus begins while the old state is still the
      // committed one.
      const { signingIn } = await svc.ctx.db.transaction().execute(async (trx) => {
        await change(svc, trx, demo!.msrno);
        // Ends the sessions that exist at this point. One written later by the sign-in under way
        // would escape it, which is the case being tested.
        await accountRepository.endSessions(trx, demo!.msrno);
        // Promise.resolve takes over the call without waiting for it, so the request is under way
        // during the sleep.
        const started = Promise.resolve(
          svc.call(operations.authLogin, { customerid: DEMO_MEMBER_ID, password: DEMO_PASSWORD }),
        );
        // Long enough for the password check to end while the change is not yet committed.
        await sleep(500);
        // Wrapped in an object on purpose. An async function that returns a bare promise waits for
        // it, so the commit would wait for the sign-in while the sign-in may be waiting for the
        // commit.
        return { signingIn: started };
      });
      const answer = decodeAnswer(LoginModel, (await signingIn).body);
      // Status '1' fails the test in either case. This branch first tells whether the wrongly
      // opened session is usable as well, which gives the more telling message.
      if (answer.Status === '1') {
        assert.equal(await authenticate(svc.ctx, answer.token ?? ''), null, 'its session outlived');
      }
      assert.equal(answer.Status, '0');
    });
  }

  test('failed sign-ins are limited per client address across member IDs', async (t) => {
    const svc = await backend.start(t, { seed: true });
    const remoteAddress = '192.0.2.7';
    // Twenty failures under twenty IDs, from MB100000 to MB100019. With one failure per ID the
    // limit per member is not reached, and what builds up is the count for the address.
    for (let i = 0; i < 20; i++) {
      const res = await svc.call(
        operations.authLogin,
        { customerid: `MB1000${String(i).padStart(2, '0')}`, password: 'guess' },
        { remoteAddress },
      );
      assert.equal(res.statusCode, 200);
    }
    const limited = await svc.call(
      operations.authLogin,
      { customerid: DEMO_MEMBER_ID, password: DEMO_PASSWORD },
      { remoteAddress },
    );
    assert.equal(limited.statusCode, 429);
    // The same ID and password pass from another address, so the refusal above was tied to the
    // address and not to the member.
    const elsewhere = await svc.call(
      operations.authLogin,
      { customerid: DEMO_MEMBER_ID, password: DEMO_PASSWORD },
      { remoteAddress: '192.0.2.8' },
    );
    assert.equal(decodeAnswer(LoginModel, elsewhere.body).Status, '1');
  });

  test('behind proxies, the address counted is the one the trusted proxies saw', async (t) => {
    // Each client names a new address of its own first; the proxy appends the one it saw.
    for (const setting of ['true', '2', 'loopback', '127.0.0.1/8, 10.0.0.0/8']) {
      const hops = setting === '2' ? ', 10.0.0.1' : '';
      // No seed is needed, since these sign-ins are meant to fail. The limit of 3 keeps the run
      // short.
      const svc = await backend.start(t, {
        env: { TRUST_PROXY: setting, LOGIN_MAX_FAILURES_ADDRESS: '3' },
      });
      const statuses: number[] = [];
      for (let i = 1; i <= 4; i++) {
        const res = await svc.call(
          operations.authLogin,
          { customerid: `MB2000${i}`, password: 'a sprayed guess' },
          { headers: { 'x-forwarded-for': `198.51.100.${i}, 192.0.2.9${hops}` } },
        );
        statuses.push(res.statusCode);
      }
      // Four tries with four different first entries and member IDs are still counted as one
      // address, so the fourth is limited. Had the client's own entry been counted, the result
      // would be four times 200.
      assert.deepEqual(statuses, [200, 200, 200, 429], `TRUST_PROXY=${setting}`);
    }
  });
});
