/** Starts the app at once: on phones the bundler sets every module up as the app starts. */
export function startUp(main: () => void): void {
  main();
}
