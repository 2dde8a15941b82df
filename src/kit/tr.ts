import { ref, triggerRef } from 'vue';

export type Tables = Record<string, Record<string, string>>;

/** The current locale as "language_COUNTRY" text, or null when none is set. Reactive. */
export const currentLocale = ref<string | null>('en_US');
export const FALLBACK_LOCALE = 'en_US';

let tables: Tables = {};

export function installTranslations(keys: Tables): void {
  tables = keys;
}

/** The installed tables were filled in place: views showing texts read them again. */
export function refreshTranslations(): void {
  triggerRef(currentLocale);
}

export function setLocale(locale: string | null): void {
  currentLocale.value = locale;
}

export function languageOf(locale: string): string {
  const i = locale.indexOf('_');
  return i < 0 ? locale : locale.slice(0, i);
}

export function countryOf(locale: string): string {
  const i = locale.lastIndexOf('_');
  return i < 0 ? '' : locale.slice(i + 1);
}

// Own properties only: a key or locale such as "constructor" must not reach Object's prototype.
const table = (name: string): Record<string, string> | undefined =>
  Object.prototype.hasOwnProperty.call(tables, name) ? tables[name] : undefined;

const holds = (t: Record<string, string> | undefined, key: string): t is Record<string, string> =>
  t !== undefined && Object.prototype.hasOwnProperty.call(t, key);

/**
 * The locale's own table, then the first table of the same language (the locale name's
 * part before its first "_"), then English, then the key itself.
 */
export function tr(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const lang = languageOf(locale);
  const exact = table(`${lang}_${countryOf(locale)}`);
  if (holds(exact, key)) return exact[key];
  const byLang = Object.keys(tables).find((name) => languageOf(name) === lang);
  const sameLang = byLang === undefined ? undefined : table(byLang);
  if (holds(sameLang, key)) return sameLang[key];
  const fallback = table(FALLBACK_LOCALE);
  if (holds(fallback, key)) return fallback[key];
  const fallbackLang = table(languageOf(FALLBACK_LOCALE));
  if (holds(fallbackLang, key)) return fallbackLang[key];
  return key;
}
