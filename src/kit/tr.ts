import { ref } from 'vue';

export type Tables = Record<string, Record<string, string>>;

/** The current locale as "language_COUNTRY" text, or null when none is set. Reactive. */
export const currentLocale = ref<string | null>('en_US');
export const FALLBACK_LOCALE = 'en_US';

let tables: Tables = {};

export function installTranslations(keys: Tables): void {
  tables = keys;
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

/** The locale's own table, then one that starts with its language, then English, then the key. */
export function tr(key: string): string {
  const locale = currentLocale.value;
  if (!locale) return key;
  const lang = languageOf(locale);
  const exact = tables[`${lang}_${countryOf(locale)}`];
  if (exact && key in exact) return exact[key];
  const byLang = Object.keys(tables).find((name) => name.startsWith(lang));
  if (byLang && key in tables[byLang]) return tables[byLang][key];
  const fallback = tables[FALLBACK_LOCALE];
  if (fallback && key in fallback) return fallback[key];
  return key;
}
