/**
 * In the browser the session lives in an HttpOnly, SameSite=Strict cookie that the service sets
 * at sign-in and clears at sign-out; same-origin requests carry it. Scripts never hold it, so
 * there is nothing to keep here and requests add no Authorization header; the sign-in answer
 * carries no token in its body either.
 */
export const sessionToken = {
  /** Asks the service to keep the token out of the sign-in answer's body as well. */
  requestHeaders: { 'X-Token-Transport': 'cookie' } as Readonly<Record<string, string>>,
  /** Only the service can end the cookie, so a sign-out it did not hear leaves it usable. */
  endsWithServiceOnly: true as boolean,
  async current(): Promise<string | undefined> {
    return undefined;
  },
  async save(_token: string): Promise<void> {},
  async clear(): Promise<void> {},
};
