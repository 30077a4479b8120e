/** The seeded demo network, with its demo member signed in. */
import type { TestContext } from 'node:test';
import {
  DEMO_MEMBER_ID,
  DEMO_PASSWORD,
  type Backend,
  type StartOptions,
  type TestService,
} from './backends';

export async function demoMsrno(svc: TestService): Promise<number> {
  const row = await svc.ctx.db
    .selectFrom('members')
    .select('msrno')
    .where('member_id', '=', DEMO_MEMBER_ID)
    .executeTakeFirstOrThrow();
  return Number(row.msrno);
}

/** A fresh service seeded with the demo network, and the demo member's token and msrno. */
export async function startDemo(
  t: TestContext,
  backend: Backend,
  options: Omit<StartOptions, 'seed'> = {},
): Promise<{ svc: TestService; token: string; msrno: number }> {
  const svc = await backend.start(t, { ...options, seed: true });
  const token = await svc.signIn(DEMO_MEMBER_ID, DEMO_PASSWORD);
  return { svc, token, msrno: await demoMsrno(svc) };
}
