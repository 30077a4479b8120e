/**
 * A small network for the staking, transfer and income tests: members registered through the
 * domain (a chain or any tree of sponsors), money deposited through the ledger's own entry point,
 * and a few readers of balances and journal figures.
 */
import assert from 'node:assert/strict';
import { decodeAnswer, type Operation, type RecordCodec } from '@members/protocol';
import { EntryKind, memberAccount, postEntry, systemAccount } from '../../src/domain/ledger';
import { asMicroUsd } from '../../src/money';
import { registerMember, verhoeffCheckDigit } from '../../src/domain/members';
import type { ServiceContext } from '../../src/domain/context';
import type { CallOptions, TestService } from './backends';

export const PASSWORD = 'Network&Pass1';

export interface Member {
  readonly msrno: number;
  readonly memberId: string;
  readonly name: string;
}

/** Where a caller's members take their identity numbers from, so that callers never collide. */
export interface MemberNumbers {
  readonly aadhaarFrom: number;
  readonly mobileFrom: number;
  readonly mailbox: string;
  readonly password: string;
}

/** Registers member `n` of a range of numbers under `sponsor` ('': a root of its own). */
export async function registerNumbered(
  ctx: ServiceContext,
  numbers: MemberNumbers,
  n: number,
  name: string,
  sponsor: string,
): Promise<{ msrno: number; memberId: string }> {
  const base = String(numbers.aadhaarFrom + n * 7_919);
  const result = await registerMember(
    ctx,
    {
      sponsor,
      title: '',
      membername: name,
      mobile: String(numbers.mobileFrom + n),
      email: `${numbers.mailbox}${n}@example.com`,
      password: numbers.password,
      countryid: '91',
      aadhaar: base + verhoeffCheckDigit(base),
      pan: 'ABCDE1234F',
      address: '',
      walletAddress: '',
    },
    sponsor ? {} : { root: true },
  );
  if (!result.ok) throw new Error(result.message);
  return { msrno: result.msrno, memberId: result.memberId };
}

const NUMBERS: MemberNumbers = {
  aadhaarFrom: 30_000_000_000 + (process.pid % 1000),
  mobileFrom: 7_000_000_000,
  mailbox: 'member',
  password: PASSWORD,
};
let serial = 0;

/** Registers a member under `sponsor` (none: a root of its own). */
export async function addMember(
  svc: TestService,
  name: string,
  sponsor: Member | null,
): Promise<Member> {
  serial += 1;
  const registered = await registerNumbered(
    svc.ctx,
    NUMBERS,
    serial,
    name,
    sponsor?.memberId ?? '',
  );
  return { ...registered, name };
}

/** Members registered one under the other: chain[0] is the root. */
export async function addChain(svc: TestService, length: number): Promise<Member[]> {
  const chain: Member[] = [];
  for (let i = 0; i < length; i++) {
    chain.push(await addMember(svc, `Chain ${i}`, chain[i - 1] ?? null));
  }
  return chain;
}

/** Money arriving from outside, posted through the ledger. */
export async function deposit(svc: TestService, member: Member, units: number): Promise<void> {
  await svc.ctx.db.transaction().execute((trx) =>
    postEntry(trx, {
      kind: EntryKind.deposit,
      reference: 'test deposit',
      msrno: member.msrno,
      ...svc.ctx.clock.stamp(),
      postings: [
        { account: systemAccount('deposits'), amount: asMicroUsd(-units) },
        { account: memberAccount(member.msrno, 'main'), amount: asMicroUsd(units) },
      ],
    }),
  );
}

export async function balances(
  svc: TestService,
  member: Member,
): Promise<{ main: number; utility: number }> {
  const rows = await svc.ctx.db
    .selectFrom('accounts')
    .select(['wallet', 'balance'])
    .where('msrno', '=', member.msrno)
    .execute();
  const of = (wallet: string) => Number(rows.find((r) => r.wallet === wallet)?.balance ?? 0);
  return { main: of('main'), utility: of('utility') };
}

export async function journalCount(
  svc: TestService,
): Promise<{ entries: number; postings: number }> {
  const count = async (table: 'journal_entries' | 'postings') =>
    Number(
      (
        await svc.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { entries: await count('journal_entries'), postings: await count('postings') };
}

/** Calls an operation and decodes its 200 answer with the protocol's own decoder. */
export async function callDecoded<R>(
  svc: TestService,
  op: Operation,
  codec: RecordCodec<R>,
  values: Record<string, string>,
  options: CallOptions,
): Promise<R> {
  const res = await svc.call(op, values, options);
  assert.equal(res.statusCode, 200, res.body);
  return decodeAnswer(codec, res.body);
}

export const $ = (dollars: number) => Math.round(dollars * 1_000_000);
