/**
 * Processes a benchmark starts (the service, the bare server, the browser) end with it, however
 * it ends: a run stopped early must not leave them serving and holding their ports.
 */
import type { ChildProcess } from 'node:child_process';

export function endingWithThisProcess<C extends ChildProcess>(child: C): C {
  const end = () => child.kill('SIGTERM');
  process.once('exit', end);
  child.once('exit', () => process.removeListener('exit', end));
  return child;
}
