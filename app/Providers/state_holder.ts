import { ChangeNotifier } from '../Utils/change_notifier';

// The notifier's own bookkeeping, which clearing leaves alone.
const notifierFields = new Set(Object.keys(new ChangeNotifier()));

/**
 * Base of the five state holders. A holder declares each member once, as a field with its
 * initial value (`sponsorModel?: SponsorModel`, `billAmount = ''`); `clear()` puts every member
 * back to what a new holder of the same class holds, so a member added later is cleared too.
 * Holders are therefore made without constructor arguments, and keep their members in plain
 * (not `#`) fields.
 */
export abstract class StateHolder extends ChangeNotifier {
  /** Back to a new holder's members (at sign-out), so the next member never sees this one's. */
  clear(): void {
    const fresh = new (this.constructor as new () => StateHolder)();
    const own = this as unknown as Record<string, unknown>;
    const initial = fresh as unknown as Record<string, unknown>;
    for (const key of new Set([...Object.keys(own), ...Object.keys(initial)])) {
      // A function field of the new holder is bound to it, not to this one.
      if (notifierFields.has(key) || typeof initial[key] === 'function') continue;
      own[key] = initial[key];
    }
    this.notifyListeners();
  }
}
