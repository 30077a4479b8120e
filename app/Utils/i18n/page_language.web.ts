/** The page's language (`<html lang>`), which screen readers and the browser's tools read. */
export function markPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
