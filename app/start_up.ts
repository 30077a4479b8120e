/** Starts the app at once: on phones the bundler sets every module up as the app starts. */
export function startUp(main: () => void): void {
  main();
}

/** Nothing to do on phones, where every module is set up as the app starts. */
export async function setUpInSteps(_steps: readonly (() => unknown)[]): Promise<void> {}
