/*
 * A referral link is the web app's address, "/" and the sponsor's member ID, as the profile card
 * shows it. The service answers every page address with the app, so the app reads the address
 * itself. Only the shape of a member ID is taken: the letters of the service's prefix (a setting
 * of its own, "MB" by default) and six or more digits, in any case; every other address opens the
 * app as usual, and sign-up checks the sponsor as it does a typed code.
 */
const referralPath = /^\/([A-Z]{1,8}\d{6,})$/i;

let sponsor: string | undefined;

/**
 * Takes the sponsor's member ID from the address the page was opened at and puts the address
 * back to "/", so that a reload opens the app as usual. Called before the first page is drawn,
 * ahead of the history entry the browser's Back is kept in the app with.
 */
export function takeReferralLink(): void {
  const match = referralPath.exec(window.location.pathname);
  if (!match) return;
  sponsor = match[1]!.toUpperCase();
  window.history.replaceState(window.history.state, '', '/');
}

/** The member ID of the referral link the app was opened with, if it was. */
export function referralSponsor(): string | undefined {
  return sponsor;
}
