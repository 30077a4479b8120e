/** The waits between asks for a pending payment's status: 2 s, doubling, then every 30 s. */
export const POLL_FIRST_WAIT_MS = 2000;
export const POLL_LONGEST_WAIT_MS = 30_000;

/** The wait before ask number `attempt + 1` (the first ask goes at once). */
export function pollWait(attempt: number): number {
  return Math.min(POLL_FIRST_WAIT_MS * 2 ** attempt, POLL_LONGEST_WAIT_MS);
}

/** Thrown by an ask to end the poll for good (the session is over, say). */
export class StopPolling extends Error {}

export interface StatusPoll<R> {
  /** One ask; undefined when it got no answer this time (it is asked again later). */
  ask: () => Promise<R | undefined>;
  settled: (record: R) => boolean;
  onAnswer: (record: R) => void;
}

/**
 * Asks at once, then again after each wait, until an answer is settled, an ask throws
 * StopPolling, or the returned stop is called (the screen closed). Asks never overlap.
 */
export function pollUntilSettled<R>(poll: StatusPoll<R>): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  const round = async () => {
    let record: R | undefined;
    try {
      record = await poll.ask();
    } catch (error) {
      if (error instanceof StopPolling) return;
      record = undefined;
    }
    if (stopped) return;
    if (record !== undefined) {
      poll.onAnswer(record);
      if (poll.settled(record)) return;
    }
    timer = setTimeout(() => void round(), pollWait(attempt));
    attempt += 1;
  };
  void round();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
