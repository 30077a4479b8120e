/** SQL of the outbox: messages the outbox notifier delivers for a developer to read. */
import type { Kysely } from 'kysely';
import type { OutboxRow } from '../db/outside_schema';
import type { DB } from '../db/schema';
import type { OutboxStore } from '../notifier/outbox';

export function outboxStore(db: Kysely<DB>): OutboxStore {
  return {
    async add(entries) {
      await db
        .insertInto('outbox')
        .values(
          entries.map((e) => ({
            member_id: e.memberId,
            channel: e.channel,
            address: e.address,
            kind: e.kind,
            subject: e.subject,
            body: e.body,
            created_at: e.createdAt,
          })),
        )
        .execute();
    },
  };
}

/** The latest messages, newest first, optionally of one member. */
export function latest(db: Kysely<DB>, limit: number, memberId?: string): Promise<OutboxRow[]> {
  let query = db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return query.execute();
}
