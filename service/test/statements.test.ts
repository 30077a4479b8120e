/**
 * Monthly statements through the real service, across a month's end: each wallet's closing
 * balance is the journal's sum of its postings up to the month's end, the next month opens where
 * the last one closed, the current month closes at the wallet's balance, and the CSV and PDF
 * downloads (bearer token or the web app's cookie) carry the same figures and every posting.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { test } from 'node:test';
import { sql } from 'kysely';
import { decodeAnswer, operations, StatementModel, type StatementWallet } from '@members/protocol';
import { runPayout } from '../src/domain/payout';
import { formatText } from '../src/money';
import { forEachBackend, type TestService } from './support/backends';
import { $, addChain, deposit, PASSWORD, type Member } from './support/network';
import { unitsOf } from './support/passbook';

/**
 * The low hashing cost keeps the sign-ins quick. Sessions last 8760 hours, a full year, because
 * the tokens are issued once and used while the clock moves on by up to a month and a few days.
 */
const ENV = { ARGON2_MEMORY_KIB: '64', ARGON2_TIME_COST: '1', SESSION_LIFETIME_HOURS: '8760' };
const DAY_MS = 86_400_000;

/** The journal's balance of a wallet over its postings of business days before `day`. */
async function journalBalance(svc: TestService, member: Member, wallet: string, day: string) {
  // The bound is exclusive and compares ISO dates as text, so passing the first of a month covers
  // everything up to the end of the previous one. A wallet without postings sums to 0, and Number
  // below also accepts a driver that returns the sum as text.
  const row = await svc.ctx.db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .select(sql<number>`coalesce(sum(p.amount), 0)`.as('total'))
    .where('a.msrno', '=', member.msrno)
    .where('a.wallet', '=', wallet)
    .where('e.day', '<', day)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The texts a PDF's pages draw, from its deflated content streams. */
function pdfTexts(pdf: Buffer): string {
  // Latin-1 maps every byte to one character and back, so the compressed streams survive the trip
  // through a string.
  const body = pdf.toString('latin1');
  const texts: string[] = [];
  for (const match of body.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    // Streams that do not inflate hold no page text that could be read here, so they are skipped.
    try {
      content = inflateSync(Buffer.from(match[1]!, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    // A TJ array holds pieces of hex text with spacing numbers between them. Only the pieces are
    // joined: [<48> 20 <69>] gives 4869, which reads "Hi".
    for (const line of content.matchAll(/\[(.*?)\] TJ/g)) {
      const hex = [...line[1]!.matchAll(/<([0-9a-f]*)>/gi)].map((h) => h[1]).join('');
      texts.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return texts.join('\n');
}

forEachBackend((backend) => {
  test("a statement closes at the journal's balance and its files carry every posting", async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const [sponsor, member, direct] = (await addChain(svc, 3)) as [Member, Member, Member];
    const sponsorToken = await svc.signIn(sponsor.memberId, PASSWORD);
    const token = await svc.signIn(member.memberId, PASSWORD);
    const directToken = await svc.signIn(direct.memberId, PASSWORD);
    // A name a member typed may start like a formula: the CSV must not let a spreadsheet run it.
    await svc.ctx.db
      .updateTable('members')
      .set({ name: '=HYPERLINK("x")' })
      .where('msrno', '=', member.msrno)
      .execute();
    // One business day of activity. The sponsor must receive 3.25 before it can send back 1.5, and
    // the payout runs for the current day before the clock moves on. The deposit grows by a dollar
    // each day, so the days differ from one another, and the direct member's stake brings income
    // to the member as well.
    const act = async (day: number) => {
      await deposit(svc, member, $(40 + day));
      await deposit(svc, direct, $(60));
      const send = (from: Member, to: Member, tok: string, amount: string) =>
        svc.call(
          operations.withdrawalfundtransferData,
          { memberid: to.memberId, loginmemberid: from.memberId, amount, otp: '7070707' },
          { token: tok },
        );
      await send(member, sponsor, token, '3.25');
      await send(sponsor, member, sponsorToken, '1.5');
      await svc.call(
        operations.transferutilityData,
        { memberid: member.memberId, loginmemberid: member.memberId, amount: '2' },
        { token },
      );
      await svc.call(
        operations.activationwalletData,
        { memberid: direct.memberId, loginmemberid: direct.memberId, investamount: '50' },
        { token: directToken },
      );
      await runPayout(svc.ctx, svc.ctx.clock.day());
      svc.advance(DAY_MS);
    };
    const thisMonth = svc.ctx.clock.day().slice(0, 7);
    let days = 0;
    // Runs at least once and stops as soon as the clock enters a new month, so the test works from
    // whatever day it starts on. The three further days give the second month postings of its own.
    while (svc.ctx.clock.day().slice(0, 7) === thisMonth) await act(days++);
    for (let i = 0; i < 3; i++) await act(days++);
    const nextMonth = svc.ctx.clock.day().slice(0, 7);

    const statement = async (month: string) => {
      const res = await svc.call(
        operations.statementData,
        { msrno: String(member.msrno), month },
        { token },
      );
      return decodeAnswer(StatementModel, res.body);
    };
    const first = await statement(thisMonth);
    const second = await statement(nextMonth);
    assert.equal(first.status, '1', first.msg);
    const wallet = (s: typeof first, name: string) => s.wallets!.find((w) => w.wallet === name)!;
    // Converts a statement's amount to the ledger's whole units in that wallet's currency, so the
    // sums below compare exactly.
    const units = (w: StatementWallet, key: 'opening' | 'closing' | 'credits' | 'debits') =>
      unitsOf(w[key], w.currency!);
    const balances = await svc.ctx.db
      .selectFrom('accounts')
      .select(['wallet', 'balance'])
      .where('msrno', '=', member.msrno)
      .execute();
    for (const name of ['main', 'utility']) {
      const [a, b] = [wallet(first, name), wallet(second, name)];
      // The first of the next month is the exclusive bound, so the expected closing is computed
      // from the postings alone, independently of the statement code.
      assert.equal(
        units(a, 'closing'),
        await journalBalance(svc, member, name, `${nextMonth}-01`),
        `${name} closing`,
      );
      assert.equal(
        units(a, 'closing'),
        units(a, 'opening') + units(a, 'credits') - units(a, 'debits'),
      );
      assert.equal(units(b, 'opening'), units(a, 'closing'), `${name} opens where it closed`);
      // The second month is the clock's current one, so its statement has to end at the balance
      // stored on the account right now.
      const balance = Number(balances.find((x) => x.wallet === name)!.balance);
      assert.equal(units(b, 'closing'), balance, `${name} closes the current month at its balance`);
      // Guards against both wallets passing with nothing but zeros.
      assert.ok(a.postings! > 0);
    }

    const download = (
      op: typeof operations.statementCsvData,
      month: string,
      headers: Record<string, string>,
    ) =>
      svc.app.inject({
        method: 'GET',
        url: `/${op.path}?msrno=${member.msrno}&month=${month}`,
        headers,
      });
    const csv = await download(operations.statementCsvData, thisMonth, {
      authorization: `Bearer ${token}`,
    });
    assert.equal(csv.statusCode, 200);
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(csv.headers['cache-control'], 'no-store');
    assert.equal(
      csv.headers['content-disposition'],
      `attachment; filename="statement-${member.memberId}-${thisMonth}.csv"`,
    );
    // CSV lines end in CRLF; trimming first drops the final line break, which would otherwise
    // count as an empty row.
    const rows = csv.body.trim().split('\r\n');
    const main = wallet(first, 'main');
    const mainRows = rows.filter((r) => r.startsWith('Main Wallet,'));
    // The count makes a dropped or shortened list visible: the opening and closing lines account
    // for the extra two.
    assert.equal(mainRows.length, main.postings! + 2, 'opening, every posting, closing');
    assert.ok(
      mainRows
        .at(-1)!
        .includes(`Closing balance,,,,${formatText(units(main, 'closing'), 'usd')},USD`),
    );
    // Two separate rules meet in this cell: a leading apostrophe makes the formula plain text, and
    // the quotes inside the name are doubled because the cell itself is quoted.
    assert.equal(
      rows[0],
      `Statement,${thisMonth},${member.memberId},"'=HYPERLINK(""x"")"`,
      'a formula-like name is written as text',
    );

    // The web app's cookie instead of the bearer token.
    const pdf = await download(operations.statementPdfData, nextMonth, {
      cookie: `token=${token}`,
    });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const text = pdfTexts(pdf.rawPayload);
    for (const name of ['main', 'utility']) {
      const w = wallet(second, name);
      // The formatter takes the currency in lower case, whereas the statement and the printed line
      // use the upper-case code.
      const closing = `${formatText(units(w, 'closing'), w.currency!.toLowerCase() as 'usd')} ${w.currency}`;
      assert.ok(text.includes(`Closing balance ${closing}`), `${name}: ${closing} in the PDF`);
    }

    // An impossible month, a word, and January of the year after the clock's, which is always
    // still to come.
    for (const month of ['2026-13', 'soon', `${Number(nextMonth.slice(0, 4)) + 1}-01`]) {
      assert.equal((await statement(month)).status, '0', month);
      // The same refusal takes two forms: the statement operation reports status "0" in its body,
      // while a download answers with HTTP 400 and the same status in JSON instead of a file.
      const refused = await download(operations.statementCsvData, month, {
        authorization: `Bearer ${token}`,
      });
      assert.equal(refused.statusCode, 400, month);
      assert.equal(refused.json().status, '0');
    }
  });

  test('a month of a year before 100 is answered like any other past month', async (t) => {
    const svc = await backend.start(t, { env: ENV });
    const [member] = (await addChain(svc, 1)) as [Member];
    await deposit(svc, member, $(5));
    const token = await svc.signIn(member.memberId, PASSWORD);
    // JavaScript's Date reads years 0 to 99 as 1900 to 1999 when given as numbers, so 0050-01
    // could turn into January 1950. December of year 0 also makes the following month fall in
    // another year.
    for (const month of ['0050-01', '0000-12', '0099-02']) {
      const values = { msrno: String(member.msrno), month };
      const res = await svc.call(operations.statementData, values, { token });
      assert.equal(res.statusCode, 200, month);
      const answer = decodeAnswer(StatementModel, res.body);
      assert.equal(answer.status, '1', `${month}: ${answer.msg}`);
      // The $5 deposit belongs to the present month, so every figure this far back is zero. Both
      // wallets are still listed, without any postings.
      assert.deepEqual(
        answer.wallets!.map((w) => [w.wallet, w.opening, w.closing, w.postings]),
        [
          ['main', 0, 0, 0],
          ['utility', 0, 0, 0],
        ],
        month,
      );
      // The files for an empty month are produced too, rather than refused for having nothing to
      // show.
      for (const op of [operations.statementCsvData, operations.statementPdfData]) {
        assert.equal(
          (await svc.call(op, values, { token })).statusCode,
          200,
          `${op.name} ${month}`,
        );
      }
    }
  });
});
