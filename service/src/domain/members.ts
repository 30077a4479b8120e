/**
 * Members: registration under a sponsor, the identity answered at sign-in, and the rules for
 * what a member may register with. Member IDs are issued here: the configured prefix and the
 * digits of 99999 + msrno (MB100000, MB100001, ...).
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { checkBep20Address } from '../chain/bep20_address';
import type { DB } from '../db/schema';
import { NotifierError } from '../notifier/notifier';
import * as ledgerRepository from '../repositories/ledger_repository';
import * as membersRepository from '../repositories/members_repository';
import * as networkRepository from '../repositories/network_repository';
import { claimAttempt } from './attempt_limits';
import type { ServiceContext } from './context';
import { hashPassword, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwords';
import { maskAadhaar, maskPan } from './personal_data';

export const INDIA_COUNTRY_ID = '91';

export interface Registration {
  readonly sponsor: string;
  readonly title: string;
  readonly membername: string;
  readonly mobile: string;
  readonly email: string;
  readonly password: string;
  readonly countryid: string;
  readonly aadhaar: string;
  readonly pan: string;
  readonly address: string;
  readonly walletAddress: string;
}

export type RegistrationResult =
  | {
      readonly ok: true;
      readonly msrno: number;
      readonly memberId: string;
      readonly name: string;
      readonly email: string;
    }
  | { readonly ok: false; readonly message: string };

// Verhoeff tables: multiplication (dihedral group D5), permutation and inverse.
const VERHOEFF_D = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];
const VERHOEFF_P = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

/** True when the digits end in a valid Verhoeff check digit. */
export function verhoeffValid(digits: string): boolean {
  let c = 0;
  const reversed = [...digits].reverse();
  for (let i = 0; i < reversed.length; i++) {
    c = VERHOEFF_D[c]![VERHOEFF_P[i % 8]![Number(reversed[i])]!]!;
  }
  return c === 0;
}

/** The check digit that makes `digits` + it Verhoeff-valid. */
export function verhoeffCheckDigit(digits: string): string {
  const inverse = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];
  let c = 0;
  const reversed = [...digits].reverse();
  for (let i = 0; i < reversed.length; i++) {
    c = VERHOEFF_D[c]![VERHOEFF_P[(i + 1) % 8]![Number(reversed[i])]!]!;
  }
  return String(inverse[c]);
}

const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const AADHAAR = /^\d{12}$/;

/** The member's inputs in their stored form (trimmed, PAN upper-case, Aadhaar without spaces). */
function normalise(input: Registration): Registration {
  return {
    ...input,
    sponsor: input.sponsor.trim(),
    title: input.title.trim(),
    membername: input.membername.trim(),
    mobile: input.mobile.trim(),
    email: input.email.trim(),
    countryid: input.countryid.trim(),
    aadhaar: input.aadhaar.replace(/\s/g, ''),
    pan: input.pan.trim().toUpperCase(),
    address: input.address.trim(),
    walletAddress: input.walletAddress.trim(),
  };
}

/** The first rule the inputs break, as a message for the member; null when they are fine. */
export function registrationProblem(input: Registration): string | null {
  if (input.membername === '' || input.membername.length > 100) return 'Enter your full name';
  if (!MOBILE.test(input.mobile)) return 'Enter a ten-digit Indian mobile number';
  if (input.email.length > 254 || !EMAIL.test(input.email)) return 'Enter a valid e-mail address';
  if (input.password.length < PASSWORD_MIN_LENGTH) {
    return `The password needs at least ${PASSWORD_MIN_LENGTH} characters`;
  }
  if (input.password.length > PASSWORD_MAX_LENGTH) {
    return `The password can have at most ${PASSWORD_MAX_LENGTH} characters`;
  }
  if (input.countryid !== INDIA_COUNTRY_ID) return 'Registration is open in India only';
  if (!AADHAAR.test(input.aadhaar) || !verhoeffValid(input.aadhaar)) {
    return 'Enter a valid 12-digit Aadhaar number';
  }
  if (!PAN.test(input.pan)) return 'Enter a valid PAN (for example ABCDE1234F)';
  // The withdrawal address is held to the same check as a later change of it in the profile.
  if (input.walletAddress !== '') {
    const wallet = checkBep20Address(input.walletAddress);
    if (!wallet.ok) return wallet.message;
  }
  return null;
}

export interface RegisterOptions {
  /** A member ID to give instead of the issued one (demo data). */
  readonly memberId?: string;
  /** Registers the network's root member, which has no sponsor. */
  readonly root?: boolean;
}

export async function registerMember(
  ctx: ServiceContext,
  raw: Registration,
  options: RegisterOptions = {},
): Promise<RegistrationResult> {
  const input = normalise(raw);
  const problem = registrationProblem(input);
  if (problem) return { ok: false, message: problem };
  if (!options.root && input.sponsor === '') return { ok: false, message: 'Enter a referral code' };

  const passwordHash = await hashPassword(ctx.config, input.password);
  return ctx.db.transaction().execute(async (trx) => {
    let sponsorMsrno: number | null = null;
    if (!options.root) {
      const sponsor = await membersRepository.findByMemberId(trx, input.sponsor);
      if (!sponsor) return { ok: false, message: 'The referral code is not a member ID' };
      sponsorMsrno = sponsor.msrno;
    }
    if (options.memberId && (await membersRepository.memberIdTaken(trx, options.memberId))) {
      return { ok: false, message: 'That member ID is taken' };
    }
    const msrno = await membersRepository.insertMember(trx, {
      member_id: options.memberId ?? `pending-${crypto.randomUUID()}`,
      sponsor_msrno: sponsorMsrno,
      title: input.title,
      name: input.membername,
      email: input.email,
      mobile: input.mobile,
      country_id: Number(input.countryid),
      address: input.address,
      wallet_address: input.walletAddress,
      password_hash: passwordHash,
      aadhaar_encrypted: ctx.pii.encrypt(input.aadhaar),
      aadhaar_masked: maskAadhaar(input.aadhaar),
      pan_encrypted: ctx.pii.encrypt(input.pan),
      pan_masked: maskPan(input.pan),
      activated_at: null,
      created_at: ctx.clock.now(),
    });
    const memberId = options.memberId ?? (await issueMemberId(ctx, trx, msrno));
    await networkRepository.addMember(trx, msrno, sponsorMsrno);
    await ledgerRepository.createMemberAccounts(trx, msrno);
    return {
      ok: true,
      msrno,
      memberId: memberId.toUpperCase(),
      name: input.membername,
      email: input.email,
    };
  });
}

/**
 * A member's own registration: registers it, then e-mails it the issued member ID, which
 * sign-in asks for and which the member would otherwise see only once, in the app's notice.
 * A welcome that cannot be delivered leaves the registration standing. Tries are limited per
 * client address (`REGISTRATIONS_PER_HOUR`).
 */
export async function signUpMember(
  ctx: ServiceContext,
  raw: Registration,
  clientAddress: string,
): Promise<RegistrationResult | { readonly ok: false; readonly retryAfterSeconds: number }> {
  // Each try may hash a password and mail the address it names, so every one counts.
  const claim = await claimAttempt(ctx, [
    {
      scope: 'registration address',
      subject: clientAddress,
      max: ctx.config.registrationsPerHour,
      windowMs: 3_600_000,
    },
  ]);
  if (!claim.ok) return claim;
  const result = await registerMember(ctx, raw);
  if (!result.ok) return result;
  try {
    await ctx.outside.notifier.sendWelcome(
      { memberId: result.memberId, email: result.email },
      result.name,
    );
  } catch (error) {
    if (!(error instanceof NotifierError)) throw error;
  }
  return result;
}

async function issueMemberId(ctx: ServiceContext, trx: Kysely<DB>, msrno: number) {
  const prefix = ctx.config.memberIdPrefix;
  let candidate = `${prefix}${99_999 + msrno}`;
  // Only a demo member ID given by hand can already hold the serial's number.
  while (await membersRepository.memberIdTaken(trx, candidate)) {
    candidate = `${prefix}${crypto.randomInt(10_000_000, 100_000_000)}`;
  }
  await membersRepository.setMemberId(trx, msrno, candidate);
  return candidate;
}

export function memberCount(ctx: ServiceContext): Promise<number> {
  return membersRepository.countMembers(ctx.db);
}
