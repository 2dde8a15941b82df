import { keyValueStore } from '@/platform/store';
import { languageOf, refreshTranslations, type Tables } from '@/kit/tr';
import { enUs } from './en_US';

export const LOCALE_KEY = 'LOCALE';
const DEFAULT_LOCALE = 'en_US';

/**
 * The text form of a stored locale: language (before the first "_") and country (after
 * the last "_") joined by "_"; a value without "_" is both, so "en" gives "en_en".
 * Anything that is not a usable text gives the default locale.
 */
export function localeFromStored(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return DEFAULT_LOCALE;
  const parts = value.split('_');
  return `${parts[0]}_${parts[parts.length - 1]}`;
}

let current: string | null = null;

// English is the fallback of every lookup and ships with the start; each other table is a
// module of its own, loaded when its language is first needed.
const loaders: Record<string, () => Promise<Record<string, string>>> = {
  de_DE: () => import('./de_DE').then((m) => m.deDe),
  es_ES: () => import('./es_ES').then((m) => m.esEs),
  ja_JA: () => import('./ja_JA').then((m) => m.jaJa),
  ko_KO: () => import('./ko_KO').then((m) => m.koKo),
  pt_PT: () => import('./pt_PT').then((m) => m.ptPt),
  ru_RU: () => import('./ru_RU').then((m) => m.ruRu),
  th_TH: () => import('./th_TH').then((m) => m.thTh),
  tr_TR: () => import('./tr_TR').then((m) => m.trTr),
  vi_VN: () => import('./vi_VN').then((m) => m.viVn),
};

/** The ten tables in registry order; the registry hands out these very objects, filled in place. */
const tables: Tables = { en_US: enUs, de_DE: {}, es_ES: {}, ja_JA: {}, ko_KO: {}, pt_PT: {}, ru_RU: {}, th_TH: {}, tr_TR: {}, vi_VN: {} };
const filling = new Map<string, Promise<void>>();

function fill(name: string): Promise<void> {
  let done = filling.get(name);
  if (!done) {
    done = loaders[name]().then((table) => {
      Object.assign(tables[name], table);
      refreshTranslations();
    });
    // A table that did not come may be asked for again.
    done.catch(() => filling.delete(name));
    filling.set(name, done);
  }
  return done;
}

/** The translations handed to the app: locale name to table, and the start locale. */
export class AppTranslation {
  /**
   * A new registry on each call; the ten tables themselves are built once. English is always
   * filled; another table is empty until `load` has brought in its language.
   */
  get keys(): Tables {
    return { ...tables };
  }

  /**
   * Fills the tables a lookup in `locale` reads (its own, else the first of its language).
   * Views showing texts read them again once they are in.
   */
  static async load(locale: string): Promise<void> {
    const lang = languageOf(locale);
    const names = Object.keys(loaders).filter((name) => name === locale || languageOf(name) === lang);
    await Promise.all(names.map(fill));
  }

  /** Fills every table (the language picker, before a pick). */
  static async loadAll(): Promise<void> {
    await Promise.all(Object.keys(loaders).map(fill));
  }

  /** The process-wide locale: the stored "LOCALE" on first read ("en_US" when none), then each pick. */
  static get locale(): string {
    if (current !== null) return current;
    const locale = localeFromStored(keyValueStore.getString(LOCALE_KEY));
    // Before the store has loaded the answer is only provisional, so it is not kept.
    if (keyValueStore.isLoaded) current = locale;
    return locale;
  }
  static set locale(value: string) {
    current = value;
  }

  static readonly fallbackLocale = 'en_US';

  /** Tests start again from an unread locale. */
  static resetForTest(): void {
    current = null;
  }
}
