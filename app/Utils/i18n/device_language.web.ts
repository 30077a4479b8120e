/**
 * The language the browser is set to, as its two-letter code ("hi", "en"), read from the
 * language tag alone: the locale library's lookups format numbers in every locale the browser
 * lists, which costs the first page a tenth of a second on a slow phone.
 */
export function deviceLanguageCode(): string | undefined {
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0]?.toLowerCase() : undefined;
}
