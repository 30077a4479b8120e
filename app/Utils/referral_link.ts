/*
 * On phones the app registers no links of its own, so it is never opened with a referral link:
 * it starts at its first page as always.
 */
export function takeReferralLink(): void {}

export function referralSponsor(): string | undefined {
  return undefined;
}
