/**
 * Operators of the console: accounts made by `npm run admin -- add-operator`, each signing in
 * with an argon2id password and a time-based one-time code (TOTP, RFC 6238) from an authenticator
 * enrolled through a one-time link. Console sessions are their own, never members' tokens: a
 * random token in the operator's cookie, its SHA-256 alone stored, ended by time or idleness.
 * Failed sign-ins and enrolments are counted per operator name and per client address, each
 * attempt claimed before it is checked (attempt_limits.ts).
 */
import crypto from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import * as operatorsRepository from '../repositories/operators_repository';
import { claimAttempt, clearAttempts, forgiveAttempt, minutesToWait } from './attempt_limits';
import type { ServiceContext } from './context';
import {
  hashPassword,
  verifyAgainstNothing,
  verifyPassword,
  PASSWORD_MAX_LENGTH,
} from './passwords';

export const OPERATOR_NAME = /^[a-z][a-z0-9._-]{2,31}$/;
export const OPERATOR_PASSWORD_MIN_LENGTH = 12;
const PERIOD_SECONDS = 30;
const SCOPE_NAME = 'operator';
const SCOPE_ADDRESS = 'operator-address';

export interface Operator {
  readonly id: number;
  readonly name: string;
}

export interface ConsoleSession {
  readonly operator: Operator;
  readonly tokenHash: string;
  /** The outcome of the last action, to show once. */
  readonly notice: string;
}

export type Refused = { ok: false; message: string };

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const newToken = () => crypto.randomBytes(32).toString('base64url');

function passwordProblem(password: string): string | null {
  if (password.length < OPERATOR_PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    return `An operator's password has ${OPERATOR_PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`;
  }
  return null;
}

/** The enrolment link of an operator: valid once, for the configured time. */
function enrolmentLink(ctx: ServiceContext, token: string): string {
  return `${ctx.config.outside.publicBaseUrl}/admin/enrol?token=${token}`;
}

/** Creates an operator; the link to enrol an authenticator with. */
export async function addOperator(
  ctx: ServiceContext,
  name: string,
  password: string,
): Promise<{ ok: true; link: string } | Refused> {
  const lower = name.trim().toLowerCase();
  if (!OPERATOR_NAME.test(lower)) {
    return {
      ok: false,
      message:
        'An operator name is 3 to 32 letters, digits, dots, dashes or underscores, starting with a letter',
    };
  }
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  if (await operatorsRepository.findByName(ctx.db, lower)) {
    return { ok: false, message: `There is an operator ${lower} already` };
  }
  const token = newToken();
  const now = ctx.clock.now();
  await operatorsRepository.insertOperator(ctx.db, {
    name: lower,
    password_hash: await hashPassword(ctx.config, password),
    enrolment_hash: sha256(token),
    enrolment_expires_at: now + ctx.config.console.enrolmentMs,
    created_at: now,
  });
  return { ok: true, link: enrolmentLink(ctx, token) };
}

/** A new password and enrolment link, for an operator who lost the authenticator. */
export async function resetOperator(
  ctx: ServiceContext,
  name: string,
  password: string,
): Promise<{ ok: true; link: string } | Refused> {
  const operator = await operatorsRepository.findByName(ctx.db, name.trim().toLowerCase());
  if (!operator) return { ok: false, message: `There is no operator ${name}` };
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  const token = newToken();
  await operatorsRepository.resetOperator(ctx.db, operator.id, {
    password_hash: await hashPassword(ctx.config, password),
    enrolment_hash: sha256(token),
    enrolment_expires_at: ctx.clock.now() + ctx.config.console.enrolmentMs,
  });
  return { ok: true, link: enrolmentLink(ctx, token) };
}

export function listOperators(ctx: ServiceContext) {
  return operatorsRepository.listOperators(ctx.db);
}

// Failure limits ----------------------------------------------------------------------------

/**
 * Claims one attempt for the operator name and the client address before anything is checked,
 * so attempts sent all at once get no more checks than the limits.
 */
function claimConsoleAttempt(ctx: ServiceContext, name: string, address: string) {
  const { windowMs, maxFailuresPerOperator, maxFailuresPerAddress } = ctx.config.console;
  return claimAttempt(ctx, [
    { scope: SCOPE_NAME, subject: name, max: maxFailuresPerOperator, windowMs },
    { scope: SCOPE_ADDRESS, subject: address, max: maxFailuresPerAddress, windowMs },
  ]);
}

const limitedMessage = (seconds: number) =>
  `Too many failed attempts. Try again in ${minutesToWait(seconds)}.`;

// Codes --------------------------------------------------------------------------------------

function totpOf(ctx: ServiceContext, name: string, secret: Secret): TOTP {
  return new TOTP({
    issuer: ctx.config.console.issuer,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
    secret,
  });
}

/** The time step of a code valid now (one step of clock drift either way); null otherwise. */
function stepOf(ctx: ServiceContext, sealedSecret: string, code: string): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const secret = Secret.fromBase32(ctx.pii.decrypt(sealedSecret));
  const timestamp = ctx.clock.now();
  const delta = TOTP.validate({
    token: code,
    secret,
    period: PERIOD_SECONDS,
    timestamp,
    window: 1,
  });
  if (delta === null) return null;
  return Math.floor(timestamp / 1000 / PERIOD_SECONDS) + delta;
}

// Enrolment ----------------------------------------------------------------------------------

async function enrolling(ctx: ServiceContext, token: string) {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const operator = await operatorsRepository.findByEnrolment(ctx.db, sha256(token));
  if (!operator || (operator.enrolment_expires_at ?? 0) <= ctx.clock.now()) return undefined;
  return operator;
}

export async function enrolmentUsable(ctx: ServiceContext, token: string): Promise<boolean> {
  return (await enrolling(ctx, token)) !== undefined;
}

export type EnrolmentStart =
  { ok: true; operator: Operator; uri: string; secret: string } | (Refused & { gone?: boolean });

/** Checks the operator's password on the enrolment link and offers a new secret to scan. */
export async function beginEnrolment(
  ctx: ServiceContext,
  token: string,
  password: string,
  address: string,
): Promise<EnrolmentStart> {
  const operator = await enrolling(ctx, token);
  if (!operator) return { ok: false, gone: true, message: 'This enrolment link cannot be used' };
  const claim = await claimConsoleAttempt(ctx, operator.name, address);
  if (!claim.ok) return { ok: false, message: limitedMessage(claim.retryAfterSeconds) };
  if (
    password.length > PASSWORD_MAX_LENGTH ||
    !(await verifyPassword(operator.password_hash, password))
  ) {
    return { ok: false, message: 'The password is wrong' };
  }
  await forgiveAttempt(ctx, claim);
  const secret = new Secret({ size: 20 });
  await operatorsRepository.setPendingSecret(ctx.db, operator.id, ctx.pii.encrypt(secret.base32));
  return {
    ok: true,
    operator: { id: operator.id, name: operator.name },
    uri: totpOf(ctx, operator.name, secret).toString(),
    secret: secret.base32,
  };
}

/** Confirms the offered secret with a code from the authenticator; a console session. */
export async function confirmEnrolment(
  ctx: ServiceContext,
  token: string,
  code: string,
  address: string,
): Promise<
  { ok: true; operator: Operator; sessionToken: string } | (Refused & { gone?: boolean })
> {
  const operator = await enrolling(ctx, token);
  if (!operator || operator.totp_pending === '') {
    return { ok: false, gone: true, message: 'This enrolment link cannot be used' };
  }
  const claim = await claimConsoleAttempt(ctx, operator.name, address);
  if (!claim.ok) return { ok: false, message: limitedMessage(claim.retryAfterSeconds) };
  const step = stepOf(ctx, operator.totp_pending, code.trim());
  if (step === null) {
    return { ok: false, message: 'The code is wrong: enter the one your authenticator shows now' };
  }
  await forgiveAttempt(ctx, claim);
  if (!(await operatorsRepository.confirmEnrolment(ctx.db, operator.id, sha256(token), step))) {
    return { ok: false, gone: true, message: 'This enrolment link cannot be used' };
  }
  const me = { id: operator.id, name: operator.name };
  return { ok: true, operator: me, sessionToken: await openSession(ctx, me) };
}

// Sign-in and sessions -------------------------------------------------------------------------

/** A refusal names the operator whose name was given, when there is one, for the audit. */
export type OperatorSignIn =
  | { ok: true; operator: Operator; sessionToken: string }
  | (Refused & { retryAfterSeconds?: number; operator?: Operator });

export async function signInOperator(
  ctx: ServiceContext,
  input: { name: string; password: string; code: string; address: string },
): Promise<OperatorSignIn> {
  const name = input.name.trim().toLowerCase().slice(0, 64);
  const claim = await claimConsoleAttempt(ctx, name, input.address);
  if (!claim.ok) {
    const wait = claim.retryAfterSeconds;
    return { ok: false, message: limitedMessage(wait), retryAfterSeconds: wait };
  }
  const operator = OPERATOR_NAME.test(name)
    ? await operatorsRepository.findByName(ctx.db, name)
    : undefined;
  const passwordOk =
    input.password.length <= PASSWORD_MAX_LENGTH &&
    (operator
      ? await verifyPassword(operator.password_hash, input.password)
      : await verifyAgainstNothing(ctx.config, input.password));
  const step =
    operator && passwordOk && operator.totp_secret !== ''
      ? stepOf(ctx, operator.totp_secret, input.code.trim())
      : null;
  // A code is good once: a replayed one fails like a wrong one.
  if (
    !operator ||
    step === null ||
    !(await operatorsRepository.useTotpStep(ctx.db, operator.id, step))
  ) {
    const message = 'The name, password or code is wrong';
    return operator
      ? { ok: false, message, operator: { id: operator.id, name: operator.name } }
      : { ok: false, message };
  }
  await forgiveAttempt(ctx, claim);
  await clearAttempts(ctx, SCOPE_NAME, name);
  const me = { id: operator.id, name: operator.name };
  return { ok: true, operator: me, sessionToken: await openSession(ctx, me) };
}

async function openSession(ctx: ServiceContext, operator: Operator): Promise<string> {
  const now = ctx.clock.now();
  await operatorsRepository.deleteExpiredSessions(ctx.db, now);
  const token = newToken();
  await operatorsRepository.insertSession(ctx.db, {
    token_hash: sha256(token),
    operator_id: operator.id,
    created_at: now,
    expires_at: now + ctx.config.console.sessionMs,
  });
  return token;
}

/** The console session of a cookie's token, renewed for idleness; null when there is none. */
export async function consoleSessionOf(
  ctx: ServiceContext,
  token: string | undefined,
): Promise<ConsoleSession | null> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const tokenHash = sha256(token);
  const row = await operatorsRepository.findSession(ctx.db, tokenHash);
  const now = ctx.clock.now();
  if (!row) return null;
  if (row.expires_at <= now || row.last_seen_at + ctx.config.console.idleMs <= now) {
    await operatorsRepository.deleteSession(ctx.db, tokenHash);
    return null;
  }
  await operatorsRepository.touchSession(ctx.db, tokenHash, now, '');
  return {
    operator: { id: Number(row.operator_id), name: row.name },
    tokenHash,
    notice: row.notice,
  };
}

/** Keeps an action's outcome for the next page of the session. */
export function leaveNotice(ctx: ServiceContext, session: ConsoleSession, notice: string) {
  return operatorsRepository.touchSession(ctx.db, session.tokenHash, ctx.clock.now(), notice);
}

export function signOutOperator(ctx: ServiceContext, session: ConsoleSession): Promise<void> {
  return operatorsRepository.deleteSession(ctx.db, session.tokenHash);
}
