import { ref, type Ref } from 'vue';
import { Controller } from '@/kit/Controller';
import { find } from '@/kit/registry';
import { setLocale } from '@/kit/tr';
import { keyValueStore } from '@/platform/store';
import { showToast } from '@/platform/toast';
import { notSavedText } from '@/platform/storageFull';
import { analytics } from '@/platform/analytics';
import { AppTranslation, LOCALE_KEY } from '@/app/translations/AppTranslation';
import { HomeController } from '@/app/modules/home_module/HomeController';
import { FirebaseAnalyticUtils } from '@/utils/FirebaseAnalyticUtils';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** "pt_PT": the name of the locale's table and the stored "LOCALE". */
export const localeText = (l: Locale): string => `${l.languageCode}_${l.countryCode}`;
/** "pt-PT". */
export const languageTag = (l: Locale): string => `${l.languageCode}-${l.countryCode}`;

/** Picker rows in order; labels are fixed texts so they read the same in every language. */
const LANGUAGES: ReadonlyArray<readonly [label: string, languageCode: string, countryCode: string]> = [
  ['English US', 'en', 'US'],
  ['Portuguese - Português', 'pt', 'PT'],
  ['Spanish - Español', 'es', 'ES'],
  ['Japanese - 日本語', 'ja', 'JA'],
  ['Korean - 한국어', 'ko', 'KO'],
  ['German - Deutsche', 'de', 'DE'],
  ['Russian - Pусский', 'ru', 'RU'],
  ['Thai - ไทย', 'th', 'TH'],
  ['Turkish - Türk', 'tr', 'TR'],
  ['Vietnamese - Tiếng Việt', 'vi', 'VN'],
];

export class LanguageController extends Controller {
  /** The observable state, written only here; the fields below are its read-only faces. */
  private readonly state = {
    labels: ref<string[]>(['']),
    locales: ref<Locale[]>([]),
  };
  /** Row labels, parallel to `locales`; one empty text until init. */
  readonly labels: Readonly<Ref<string[]>> = this.state.labels;
  readonly locales: Readonly<Ref<Locale[]>> = this.state.locales;

  override onInit(): void {
    super.onInit();
    this.initLanguage();
    // The tables of the other languages come in while the list is shown, before a pick.
    void AppTranslation.loadAll().catch((e: unknown) => console.error('language: tables not loaded', e));
  }

  initLanguage(): void {
    this.state.labels.value = LANGUAGES.map(([label]) => label);
    this.state.locales.value = LANGUAGES.map(([, languageCode, countryCode]) => ({ languageCode, countryCode }));
  }

  /** A tap on row `index`: switch the texts, back to the main page, store and log the choice. */
  pick(index: number): void {
    const locale = this.locales.value[index];
    if (!locale) return;
    const text = localeText(locale);
    // Normally in already; else its texts show once it is.
    void AppTranslation.load(text).catch((e: unknown) => console.error('language: table not loaded', e));
    setLocale(text);
    try {
      find(HomeController).selectPageNew('main');
    } catch (e) {
      // Without a home frame the choice must still be kept.
      console.error('language: no home frame to return to', e);
    }
    AppTranslation.locale = text;
    // Not awaited: the store queues the write. A choice it cannot keep applies for this run,
    // and the player learns it will not outlive it.
    void keyValueStore.setString(LOCALE_KEY, text).catch((e: unknown) => {
      console.error('language choice not stored', e);
      void showToast(notSavedText('The language', e), { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
    });
    console.log(languageTag(locale));
    const word = (this.labels.value[index] ?? '').split(' ')[0];
    const names = new FirebaseAnalyticUtils();
    void analytics()
      .logEvent(names.languageClick, { [names.languageParam]: word })
      .catch((e) => console.error('language: analytics event failed', e));
  }
}
