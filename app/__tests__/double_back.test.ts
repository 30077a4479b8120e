/*
 * Feeds press times in milliseconds to the double-back guard and compares the verdict of each
 * press.
 */
import { DoubleBackGuard } from '../Screens/dashboard/double_back';

describe('the shell back rule', () => {
  it.each([
    ['a press right after the shell opened leaves at once', [1000], [true]],
    ['a first press after the window shows the notice', [2000], [false]],
    ['two presses 1.5 s apart leave', [5000, 6500], [false, true]],
    ['two presses 2.5 s apart show the notice twice', [5000, 7500], [false, false]],
    ['a press just inside the window leaves', [5000, 6999], [false, true]],
    ['each press restarts the window', [5000, 6900, 8800], [false, true, true]],
  ])('%s', (_case, presses, proceeds) => {
    // The shell opens at 0. In the last case 8800 leaves because it is 1900 after 6900, though
    // 3800 after 5000.
    const guard = new DoubleBackGuard(0);
    expect(presses.map((at) => guard.press(at))).toEqual(proceeds);
  });
});
