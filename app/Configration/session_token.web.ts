/**
 * In the browser the session lives in an HttpOnly, SameSite=Strict cookie that the service sets
 * at sign-in and clears at sign-out; same-origin requests carry it. Scripts never hold it, so
 * there is nothing to keep here and requests add no Authorization header.
 */
export const sessionToken = {
  async current(): Promise<string | undefined> {
    return undefined;
  },
  async save(_token: string): Promise<void> {},
  async clear(): Promise<void> {},
};
