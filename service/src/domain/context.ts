/**
 * What a domain module needs from the running service: settings, the database, the clock,
 * the cipher for personal identifiers and the outside parties. Built once by app.ts and handed to every route.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Dialect } from '../db/database';
import type { DB } from '../db/schema';
import type { Clock } from './clock';
import type { OutsideParties } from './outside_parties';
import type { PersonalDataCipher } from './personal_data';

export interface ServiceContext {
  readonly config: Config;
  readonly db: Kysely<DB>;
  readonly dialect: Dialect;
  readonly clock: Clock;
  readonly pii: PersonalDataCipher;
  /** Recharge provider, notifier, deposit addresses and one-time codes. */
  readonly outside: OutsideParties;
}
