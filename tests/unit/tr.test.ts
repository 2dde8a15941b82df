/*
 * Checks the text lookup on three small tables: exact locale first, then a table of the same
 * language, then English, and at last the key itself. Tables and locale are module state, so both
 * are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslations, setLocale, tr } from '@/kit/tr';

afterEach(() => {
  installTranslations({});
  setLocale('en_US');
});

describe('tr', () => {
  installTranslations({});
  const tables = {
    en_US: { install: 'INSTALL', only_en: 'English only' },
    vi_VN: { install: 'CÀI ĐẶT' },
    pt_PT: { install: 'INSTALAR' },
  };
  it.each([
    { locale: 'vi_VN', key: 'install', text: 'CÀI ĐẶT' },
    { locale: 'vi_VN', key: 'only_en', text: 'English only' },
    { locale: 'pt_BR', key: 'install', text: 'INSTALAR' },
    { locale: 'fr_FR', key: 'install', text: 'INSTALL' },
    { locale: 'vi_VN', key: 'missing_key', text: 'missing_key' },
    { locale: null, key: 'install', text: 'install' },
  ])('$locale / $key → $text', ({ locale, key, text }) => {
    installTranslations(tables);
    // With a null locale even English is skipped: 'install' comes back as the key, not as INSTALL.
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });
});
