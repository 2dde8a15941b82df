import { keyValueStore } from '@/platform/store';
import type { Tables } from '@/kit/tr';
import { enUs } from './en_US';
import { deDe } from './de_DE';
import { esEs } from './es_ES';
import { jaJa } from './ja_JA';
import { koKo } from './ko_KO';
import { ptPt } from './pt_PT';
import { ruRu } from './ru_RU';
import { thTh } from './th_TH';
import { trTr } from './tr_TR';
import { viVn } from './vi_VN';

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

/** The translations handed to the app: locale name to table, and the start locale. */
export class AppTranslation {
  /** A new registry on each call; the ten tables themselves are built once. */
  get keys(): Tables {
    return {
      en_US: enUs,
      de_DE: deDe,
      es_ES: esEs,
      ja_JA: jaJa,
      ko_KO: koKo,
      pt_PT: ptPt,
      ru_RU: ruRu,
      th_TH: thTh,
      tr_TR: trTr,
      vi_VN: viVn,
    };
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
