/**
 * On phones the app's code comes with the app: a part that cannot be loaded is never missing
 * because a newer version was put up, so there is nothing to load again.
 */
export async function reloadIfNewerVersion(): Promise<void> {}
