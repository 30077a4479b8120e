/**
 * The dashboard's one read: the member row with its team counters, both wallets with their
 * running totals, and the day's team business, in one statement (one round trip), prepared.
 * The app's own dashboard request reads it together with the sign-in token's session.
 */
import type { Kysely } from 'kysely';
import { prepare } from '../db/prepared';
import type { DB } from '../db/schema';

function everyMembersFigures(db: Kysely<DB>, day: string) {
  return db
    .selectFrom('members as m')
    .innerJoin('accounts as main', (j) =>
      j.onRef('main.msrno', '=', 'm.msrno').on('main.wallet', '=', 'main'),
    )
    .innerJoin('accounts as utility', (j) =>
      j.onRef('utility.msrno', '=', 'm.msrno').on('utility.wallet', '=', 'utility'),
    )
    .leftJoin('team_business_days as b', (j) =>
      j.onRef('b.msrno', '=', 'm.msrno').on('b.day', '=', day),
    )
    .select([
      'm.msrno',
      'm.member_id',
      'm.mobile',
      'm.wallet_address',
      'm.rank',
      'm.activated_at',
      'm.direct_count',
      'm.direct_active_count',
      'm.team_count',
      'm.team_active_count',
      'm.self_business',
      'm.team_business',
      'm.power_leg_business',
      'main.balance as main_balance',
      'main.total_direct_income',
      'main.total_level_income',
      'main.total_staking_reward',
      'main.total_leadership_bonus',
      'main.total_rank_reward',
      'main.total_withdrawal',
      'main.income_day',
      'main.income_day_total',
      'utility.balance as utility_balance',
      'b.amount as today_business',
    ]);
}

const figures = prepare((db, msrno: number, day: string) =>
  everyMembersFigures(db, day).where('m.msrno', '=', msrno),
);

// Both wallets are opened with the member, so a session always finds its member's figures.
const figuresOfSession = prepare((db, tokenHash: string, day: string) =>
  everyMembersFigures(db, day)
    .innerJoin('sessions as s', 's.msrno', 'm.msrno')
    .select('s.expires_at')
    .where('s.token_hash', '=', tokenHash),
);

export type DashboardRow = Awaited<ReturnType<typeof figures.execute>>[number];
export type SessionDashboardRow = Awaited<ReturnType<typeof figuresOfSession.execute>>[number];

export async function dashboardFigures(
  db: Kysely<DB>,
  msrno: number,
  day: string,
): Promise<DashboardRow | undefined> {
  const [row] = await figures.execute(db, msrno, day);
  return row;
}

/** The figures of the member signed in with the token of this hash, with its expiry. */
export async function dashboardFiguresOfSession(
  db: Kysely<DB>,
  tokenHash: string,
  day: string,
): Promise<SessionDashboardRow | undefined> {
  const [row] = await figuresOfSession.execute(db, tokenHash, day);
  return row;
}
