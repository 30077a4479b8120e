import { useSyncExternalStore } from 'react';
import { deviceSettings } from '../../Configration/device_settings';
import { deviceLanguageCode } from './device_language';
import { markPageLanguage } from './page_language';
import type { hindi } from './hindi';

export type Language = 'en' | 'hi';

/**
 * Every text the app shows, as it reads in English; the key of its Hindi. A text missing from
 * the Hindi table is no `Wording`, so showing it fails to compile.
 */
export type Wording = keyof typeof hindi;

// The names in a text's "{name}" holes.
type Holes<S extends string> = S extends `${string}{${infer K}}${infer R}` ? K | Holes<R> : never;

/** A text without holes, for a slot that shows one fixed text. */
export type PlainWording = { [K in Wording]: [Holes<K>] extends [never] ? K : never }[Wording];

/** A text's values, one per hole; none for a text without holes. */
export type TextValues<S extends Wording> = [Holes<S>] extends [never]
  ? []
  : [values: Readonly<Record<Holes<S>, string>>];

let language: Language = 'en';
// The Hindi table, loaded the first time Hindi is chosen, so English readers never fetch it.
let hindiTexts: Readonly<Record<Wording, string>> | undefined;
const listeners = new Set<() => void>();

function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (hole, name: string) => values[name] ?? hole);
}

/** The text in the chosen language; English is the text itself, unchanged. */
export function t<S extends Wording>(text: S, ...[values]: TextValues<S>): string {
  const template = language === 'hi' && hindiTexts ? hindiTexts[text] : text;
  return values ? fill(template, values) : template;
}

export function currentLanguage(): Language {
  return language;
}

/** The locale amounts and dates are written in. */
export function currentLocale(): 'en-IN' | 'hi-IN' {
  return language === 'hi' ? 'hi-IN' : 'en-IN';
}

/** Switches to `next`; false when its table could not be fetched (offline in the browser). */
async function apply(next: Language): Promise<boolean> {
  if (next === 'hi' && !hindiTexts) {
    try {
      hindiTexts = (await import('./hindi')).hindi;
    } catch {
      return false;
    }
  }
  if (next !== language) {
    language = next;
    markPageLanguage(next);
    for (const listener of [...listeners]) listener();
  }
  return true;
}

/** Switches every screen to `next` and keeps the choice on the device, once it could switch. */
export async function chooseLanguage(next: Language): Promise<void> {
  if (await apply(next)) await deviceSettings.set('language', next);
}

/** At start-up: the member's own choice, else Hindi when the device's first language is Hindi. */
export async function startLanguage(): Promise<void> {
  const stored = await deviceSettings.get('language');
  const device = deviceLanguageCode() === 'hi' ? 'hi' : 'en';
  await apply(stored === 'en' || stored === 'hi' ? stored : device);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The chosen language; the calling component re-renders when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t`, for a component that re-renders in the new language when the member switches. */
export function useTexts(): typeof t {
  useLanguage();
  return t;
}
