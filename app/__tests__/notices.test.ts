/*
 * Checks the timing of the notice queue with fake timers: one notice at a time, each for its full
 * duration, with a fixed gap before the next. Time moves only when a test advances it, so the
 * limits can be checked to the millisecond.
 */
import { NOTICE_GAP_MS, NoticeQueue, type Notice } from '../Utils/notices';

const notice = (text: string, durationMs = 3000): Notice => ({ text, kind: 'success', durationMs });

describe('NoticeQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows notices one after another, each for its whole time', () => {
    const queue = new NoticeQueue();
    const seen: (string | undefined)[] = [];
    // Records what is current at each notification, with undefined standing for no notice on
    // screen.
    queue.addListener(() => seen.push(queue.current?.text));
    queue.show(notice('first'));
    queue.show(notice('second'));
    expect(queue.current?.text).toBe('first');

    jest.advanceTimersByTime(2999);
    expect(queue.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
    jest.advanceTimersByTime(NOTICE_GAP_MS);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(2999);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(1 + NOTICE_GAP_MS);
    expect(queue.current).toBeUndefined();
    // The last undefined comes from the end of the second gap: listeners are told then too,
    // although nothing is waiting.
    expect(seen).toEqual(['first', undefined, 'second', undefined, undefined]);
  });

  it('shows a notice at once when the previous one has gone', () => {
    const queue = new NoticeQueue();
    queue.show(notice('back', 2000));
    // Both the duration and the gap have to pass; after the duration alone the next notice would
    // still be held back.
    jest.advanceTimersByTime(2000 + NOTICE_GAP_MS);
    queue.show(notice('again', 2000));
    expect(queue.current?.text).toBe('again');
  });

  it('holds a notice asked for during the gap until the gap is over', () => {
    const queue = new NoticeQueue();
    queue.show(notice('one'));
    jest.advanceTimersByTime(3000);
    queue.show(notice('two'));
    expect(queue.current).toBeUndefined();
    jest.advanceTimersByTime(NOTICE_GAP_MS);
    expect(queue.current?.text).toBe('two');
  });
});
