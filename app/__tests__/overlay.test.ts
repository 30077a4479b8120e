/*
 * Checks on fake timers that a loader leaves its overlay a fixed delay after it is hidden, and
 * that hiding it twice removes it once.
 */
import { Helpers, LOADER_REMOVAL_DELAY_MS } from '../Utils/helpers';
import { OverlayController } from '../Utils/overlay';

describe('loader overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes each entry 100 ms after hideLoader, once, however often it is asked', () => {
    const overlay = new OverlayController();
    const first = Helpers.overlayLoader();
    const second = Helpers.overlayLoader();
    overlay.insert(first);
    overlay.insert(second);
    Helpers.hideLoader(first);
    Helpers.hideLoader(first);
    // One millisecond short of the delay both entries remain. The next one removes only the first,
    // and the doubled request must not throw.
    jest.advanceTimersByTime(LOADER_REMOVAL_DELAY_MS - 1);
    expect(overlay.entries).toEqual([first, second]);
    expect(() => jest.advanceTimersByTime(1)).not.toThrow();
    expect(overlay.entries).toEqual([second]);
    expect(() => first.remove()).toThrow('not in an overlay');
  });
});
