/*
 * Tests the app's texts in three parts: the contents of the ten tables, the order in which tr
 * looks a key up, and how a stored value becomes the start locale. Tables reach tr through
 * installTranslations, and setLocale chooses among them. Both are module state, as is the locale
 * AppTranslation remembers, so all three are reset after each test. The tables are loaded once
 * before the tests and have to survive those resets.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { currentLocale, installTranslations, setLocale, tr } from '@/kit/tr';
import { AppTranslation, localeFromStored } from '@/app/translations/AppTranslation';
import { enUs } from '@/app/translations/en_US';
import { keyValueStore } from '@/platform/store';
import { settings } from '@/settings';
import { loadedMemoryStores } from './support/memoryStores';

/**
 * The order matters, because it is compared with the order of the registered keys. Names are the
 * app's own, such as ja_JA and ko_KO, and the lookup tests below show how ja_JP and ko_KR still
 * find them.
 */
const LOCALES = ['en_US', 'de_DE', 'es_ES', 'ja_JA', 'ko_KO', 'pt_PT', 'ru_RU', 'th_TH', 'tr_TR', 'vi_VN'];
const KEYS = Object.keys(enUs);
const registry = () => new AppTranslation().keys;

// it.each runs while tests are being collected, before this hook, so its case lists must not read
// the loaded tables. They use plain names and texts.
beforeAll(() => AppTranslation.loadAll());

afterEach(() => {
  installTranslations({});
  setLocale('en_US');
  AppTranslation.resetForTest();
});

describe('translation tables', () => {
  it('registers the ten tables in order, a new map per call, the same tables', () => {
    const a = registry();
    const b = registry();
    expect(Object.keys(a)).toEqual(LOCALES);
    expect(a).not.toBe(b);
    // The outer map is new but its tables are shared: changing a text inside one would show in the
    // other map too.
    for (const name of LOCALES) expect(a[name]).toBe(b[name]);
  });

  it.each(LOCALES)('%s holds every looked-up key with a text of its own', (locale) => {
    const keys = registry();
    expect(KEYS).toHaveLength(34);
    // tr falls back to English, so a text coming back would not prove that the table has the key.
    // Comparing the key sets does, and a key added to English alone fails here.
    expect(Object.keys(keys[locale]).sort()).toEqual([...KEYS].sort());
    installTranslations(keys);
    setLocale(locale);
    for (const key of KEYS) {
      expect(tr(key), key).toBe(keys[locale][key]);
      expect(tr(key).trim(), key).not.toBe('');
    }
  });

  it.each(LOCALES)('%s carries the maker values in its multi-line answers', (locale) => {
    const t = registry()[locale];
    expect(t.faq_a2.split('\n')).toHaveLength(3);
    const a3 = t.faq_a3.split('\n');
    expect(a3).toHaveLength(5);
    expect(a3[4].endsWith(settings.makerContactMail)).toBe(true);
    // The closing newline makes split return a seventh, empty part: a first line, five lines with
    // values, and ''.
    expect(t.faq_a5.endsWith('\n')).toBe(true);
    const a5 = t.faq_a5.split('\n');
    expect(a5).toHaveLength(7);
    expect(a5[6]).toBe('');
    const values = [settings.makerVideoChannel, settings.makerSocialPage, settings.makerCommunityGroup, settings.makerContactMail, settings.makerWebsite];
    // Value i sits on array line i + 1, after the opening line; the failure message adds one more
    // to count lines from 1.
    values.forEach((v, i) => expect(a5[i + 1].endsWith(v), `${locale} line ${i + 2}`).toBe(true));
    expect(a5[5]).toBe('  Website: ' + settings.makerWebsite);
    expect(t.submit_ui_label).toContain(settings.makerSubmitMail);
    expect(t.about_special_thanks_content).toContain(settings.launcherAuthorName);
  });

  // Exact wording is pinned, so an edit to one of these texts must be made here as well. The Thai
  // "SUBMIT" is that table's own entry, not a fallback, since the tables are shown above to hold
  // the full key set.
  it.each([
    { locale: 'en_US', key: 'nav_items_home', text: 'Home' },
    { locale: 'de_DE', key: 'nav_items_home', text: 'Startseite' },
    { locale: 'pt_PT', key: 'download', text: 'Baixar' },
    { locale: 'th_TH', key: 'submit_button_submit', text: 'SUBMIT' },
    { locale: 'vi_VN', key: 'nav_items_policy', text: 'Chính sách' },
    { locale: 'vi_VN', key: 'install', text: 'CÀI ĐẶT' },
    { locale: 'vi_VN', key: 'download', text: 'TẢI VỀ' },
    { locale: 'de_DE', key: 'about_email_subject', text: 'ch habe geschäftliche anfrage !!!' },
    { locale: 'ru_RU', key: 'nav_items_policy', text: 'политика конфиденциальности' },
  ])('$locale: $key is "$text"', ({ locale, key, text }) => {
    installTranslations(registry());
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  // Compared by exact string because leading and trailing blanks, curly quotes and the full-width
  // colon are easily lost in an editor.
  it('keeps leading spaces, inner and curly quotes as written', () => {
    const t = registry();
    expect(t.en_US.faq_a2.split('\n')[1]).toBe('- And remember activate “Experiment Gameplay” for using Shaders/Textures. ');
    expect(t.de_DE.faq_a2.split('\n')[1]).toBe('- Und denken Sie daran, "Experimentelles Gameplay" für die Verwendung von Shaders/Textures zu aktivieren. ');
    expect(t.ru_RU.faq_a3.split('\n')[3].startsWith(' - Есть')).toBe(true);
    expect(t.ja_JA.faq_a5.split('\n')[1]).toBe('Youtube：' + settings.makerVideoChannel);
    expect(t.es_ES.faq_a5.split('\n')[3]).toBe(' Grupo de Facebook: ' + settings.makerCommunityGroup);
    expect(t.ja_JA.submit_ui_label).toBe(settings.makerSubmitMail + 'に以下のガイドとして電子メールを送信して作業を提出してください：');
  });
});

describe('lookup rule', () => {
  beforeEach(() => {
    const keys = registry();
    // A key only English has, to walk the whole chain with the real tables.
    installTranslations({ ...keys, en_US: { ...keys.en_US, only_en: 'English only' } });
  });

  // The lookup goes from the full locale name to a table of the same language, then to English,
  // then to the key itself. For example, ko_KR has no table, so the language ko leads to ko_KO;
  // fr_FR finds no language match and shows the English INSTALL. With a null locale even English
  // is skipped and the key comes back. Names like toString exist on each plain object, so the
  // lookup must not accept inherited members.
  it.each([
    { locale: 'de_DE', key: 'only_en', text: 'English only', why: 'missing key falls back to English' },
    { locale: 'de_DE', key: 'read_more', text: 'read_more', why: 'a key no table holds is itself' },
    { locale: 'en_US', key: 'action_signout', text: 'action_signout', why: 'not shipped in English' },
    { locale: 'ja_JA', key: 'install', text: 'インストール', why: 'full name' },
    { locale: 'ja', key: 'install', text: 'インストール', why: 'no country: language step' },
    { locale: 'ja_JP', key: 'install', text: 'インストール', why: 'other country: language step' },
    { locale: 'ko_KR', key: 'install', text: '설치', why: 'region code KR finds ko_KO' },
    { locale: 'pt_BR', key: 'download', text: 'Baixar', why: 'same language' },
    { locale: 'en_en', key: 'nav_items_home', text: 'Home', why: 'stored "en" read as en, en' },
    { locale: 'fr_FR', key: 'install', text: 'INSTALL', why: 'no table for the language' },
    { locale: 'd_DE', key: 'install', text: 'INSTALL', why: 'a language is matched whole, not as a prefix' },
    { locale: 'vi_VN', key: 'constructor', text: 'constructor', why: 'never a prototype member' },
    { locale: 'vi_VN', key: 'toString', text: 'toString', why: 'never a prototype member' },
    { locale: null, key: 'install', text: 'install', why: 'no current locale' },
  ])('$locale / $key → $text ($why)', ({ locale, key, text }) => {
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('follows a locale change at once', () => {
    const label = computed(() => tr('download'));
    setLocale('en_US');
    // This first read fills the computed value's cache. The later read changes only if tr depends
    // on reactive locale state; otherwise it would still say DOWNLOAD.
    expect(label.value).toBe('DOWNLOAD');
    setLocale('vi_VN');
    expect(label.value).toBe('TẢI VỀ');
    expect(currentLocale.value).toBe('vi_VN');
  });
});

describe('start locale', () => {
  // Puts texts into the store unchanged under their full keys, so a case can hold content that is
  // not valid JSON.
  async function storeWith(raw: Record<string, string>): Promise<void> {
    await loadedMemoryStores({ texts: raw });
  }

  // The first and last parts between underscores form the locale: 'en' has one part, used twice as
  // en_en, and 'a_b_c' gives a_c. An empty text, a number or no value at all gives en_US.
  it.each([
    { stored: undefined, locale: 'en_US' },
    { stored: 'vi_VN', locale: 'vi_VN' },
    { stored: 'pt_PT', locale: 'pt_PT' },
    { stored: 'en', locale: 'en_en' },
    { stored: 'a_b_c', locale: 'a_c' },
    { stored: '', locale: 'en_US' },
    { stored: 7, locale: 'en_US' },
  ])('stored $stored starts in $locale', async ({ stored, locale }) => {
    await storeWith(stored === undefined ? {} : { 'kv.LOCALE': JSON.stringify(stored) });
    expect(AppTranslation.locale).toBe(locale);
  });

  it('a text that is no JSON starts in English', async () => {
    // Without JSON quotes, vi_VN cannot be parsed, so the stored choice is ignored.
    await storeWith({ 'kv.LOCALE': 'vi_VN' });
    expect(AppTranslation.locale).toBe('en_US');
  });

  it('is read once, then replaced only by a pick', async () => {
    await storeWith({ 'kv.LOCALE': '"de_DE"' });
    expect(AppTranslation.locale).toBe('de_DE');
    await keyValueStore.setString('LOCALE', 'ru_RU');
    // The store now says ru_RU, but the getter answers with the value it remembered at its first
    // read. Assigning to the property replaces that value.
    expect(AppTranslation.locale).toBe('de_DE');
    AppTranslation.locale = 'th_TH';
    expect(AppTranslation.locale).toBe('th_TH');
  });

  it('a stored locale with no table shows English', async () => {
    await storeWith({ 'kv.LOCALE': '"xx_YY"' });
    installTranslations(registry());
    // The shape of the stored value is accepted without a check against the tables; English comes
    // from the fallback in tr.
    setLocale(AppTranslation.locale);
    expect(tr('nav_items_home')).toBe('Home');
  });

  it('maps odd stored values to a usable locale', () => {
    expect(localeFromStored(null)).toBe('en_US');
    // Blanks count as empty, so they do not produce a locale made of spaces.
    expect(localeFromStored('  ')).toBe('en_US');
    expect(localeFromStored('ja_JA')).toBe('ja_JA');
  });
});
