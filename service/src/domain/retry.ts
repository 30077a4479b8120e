const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

/**
 * Reruns a whole transaction that PostgreSQL aborted to break a deadlock or a serialization
 * conflict. Safe because the aborted attempt wrote nothing; any other error passes through.
 */
export async function retryConflicts<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    }
  }
}
