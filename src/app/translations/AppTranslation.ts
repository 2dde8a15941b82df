import { keyValueStore } from '@/platform/store';
import type { Tables } from '@/kit/tr';
import { en_US } from './en_US';

/** The translations handed to the app: locale name to table. */
export class AppTranslation {
  readonly keys: Tables = { en_US };

  /** The stored locale ("LOCALE"), "en_US" when none is stored. */
  static get locale(): string {
    return storedLocale ?? keyValueStore.getString('LOCALE') ?? 'en_US';
  }
  static set locale(value: string) {
    storedLocale = value;
  }
  static readonly fallbackLocale = 'en_US';
}

let storedLocale: string | null = null;
