/** Tells the platform the language the screens are in; phones read it from each text. */
export function markPageLanguage(_language: string): void {}
