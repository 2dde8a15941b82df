import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registry, put } from '@/kit/registry';
import { ManualFrames, setFrameScheduler } from '@/kit/frames';
import { installTranslations, setLocale } from '@/kit/tr';
import { setOsForTest } from '@/kit/os';
import { settings } from '@/settings';
import { urlLaunches } from '@/platform/urlLauncher';
import { openedStorePages } from '@/platform/storeReview';
import { BrowserAnalytics, setAnalyticsForTest } from '@/platform/analytics';
import { AppTranslation } from '@/app/translations/AppTranslation';
import { linkPhrases } from '@/app/modules/question_module/linkPhrases';
import { mailUrl } from '@/app/modules/about_module/outsideLinks';
import QuestionPage from '@/app/modules/question_module/QuestionPage.vue';
import AboutPage from '@/app/modules/about_module/AboutPage.vue';
import SubmitPage from '@/app/modules/submit_module/SubmitPage.vue';
import MoreAppsPage from '@/app/modules/more_apps_module/MoreAppsPage.vue';
import { MoreAppsController } from '@/app/modules/more_apps_module/MoreAppsController';
import { RemoteConfigService } from '@/utils/services/RemoteConfigService';

// The questions page's web-site phrase must open nothing when no browser can: a switch over the real launcher.
const launcher = vi.hoisted(() => ({ noBrowser: false }));
vi.mock('@/platform/urlLauncher', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/urlLauncher')>();
  const blocked = (url: string) => launcher.noBrowser && /^https?:/i.test(url);
  return {
    ...real,
    canLaunchUrl: async (url: string) => !blocked(url) && real.canLaunchUrl(url),
    launchUrl: async (url: string) => !blocked(url) && real.launchUrl(url),
  };
});

const tables = new AppTranslation().keys;
beforeAll(() => AppTranslation.loadAll());
const phrases = [settings.makerVideoChannel, settings.makerSocialPage, settings.makerCommunityGroup, settings.makerContactMail, settings.makerWebsite];

beforeEach(() => {
  setFrameScheduler(new ManualFrames());
  registry.reset();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  installTranslations(tables);
  setLocale('en_US');
  urlLaunches.reset();
  launcher.noBrowser = false;
  openedStorePages.length = 0;
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setFrameScheduler(null);
  RemoteConfigService.resetForTest();
  setAnalyticsForTest(null);
  document.body.innerHTML = '';
});

describe('linked phrases', () => {
  it('the default names overlap, yet each phrase is taken after the previous one', () => {
    // "Brasvel" stands inside "Brasvel Channel", "brasvel.app" inside "contact@brasvel.app".
    const text = 'Youtube: Brasvel Channel\nPage: Brasvel\nGroup: Brasvel Community\nEmail: contact@brasvel.app\nWebsite: brasvel.app\n';
    const pieces = linkPhrases(text, ['Brasvel Channel', 'Brasvel', 'Brasvel Community', 'contact@brasvel.app', 'brasvel.app']);
    expect(pieces).toEqual([
      { text: 'Youtube: ', link: null },
      { text: 'Brasvel Channel', link: 0 },
      { text: '\nPage: ', link: null },
      { text: 'Brasvel', link: 1 },
      { text: '\nGroup: ', link: null },
      { text: 'Brasvel Community', link: 2 },
      { text: '\nEmail: ', link: null },
      { text: 'contact@brasvel.app', link: 3 },
      { text: '\nWebsite: ', link: null },
      { text: 'brasvel.app', link: 4 },
    ]);
  });

  it.each(Object.keys(tables))('%s: the contact answer links its five phrases and keeps the text between them', (locale) => {
    const text = tables[locale].faq_a5;
    const pieces = linkPhrases(text, phrases);
    expect(pieces.filter((p) => p.link !== null).map((p) => p.text)).toEqual(phrases);
    expect(pieces.map((p) => p.text).join('')).toBe(text.trimEnd());
  });

  it('a missing phrase is left out of the links and no text is lost', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const text = 'A: one\nB: three\nC: tail text';
    const pieces = linkPhrases(text, ['one', 'two', 'three']);
    expect(pieces.filter((p) => p.link !== null).map((p) => p.link)).toEqual([0, 2]);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });

  it('a phrase that only stands before the previous one is not linked backwards', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const pieces = linkPhrases('second first', ['first', 'second']);
    expect(pieces).toEqual([
      { text: 'second ', link: null },
      { text: 'first', link: 0 },
    ]);
  });
});

describe('new mail', () => {
  it('encodes subject and body once, spaces as %20, so they arrive unchanged', () => {
    const subject = 'I can help you translate !!! & more?';
    const body = 'Line one\nLine two = 100%';
    const url = mailUrl('submit@brasvel.app', subject, body);
    expect(url).toBe('mailto:submit@brasvel.app?subject=I%20can%20help%20you%20translate%20!!!%20%26%20more%3F&body=Line%20one%0ALine%20two%20%3D%20100%25');
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([query.get('subject'), query.get('body')]).toEqual([subject, body]);
  });
});

describe('questions page', () => {
  const mountPage = () => mount(QuestionPage, { attachTo: document.body });
  const tap = async (wrapper: ReturnType<typeof mountPage>, link: string) => {
    await wrapper.find(`.faq-link[data-link="${link}"]`).trigger('click');
    await flushPromises();
  };

  it('shows the four questions, the picture under the first answer only, and the five links', () => {
    const wrapper = mountPage();
    expect(wrapper.findAll('.faq-question').map((q) => q.text())).toEqual([tables.en_US.faq_q2, tables.en_US.faq_q3, tables.en_US.faq_q4, tables.en_US.faq_q5]);
    const blocks = wrapper.findAll('.faq-block');
    expect(blocks.map((b) => b.findAll('img').length)).toEqual([1, 0, 0, 0]);
    expect(wrapper.findAll('.faq-link').map((l) => l.text())).toEqual(phrases);
  });

  it.each([
    { link: 'video', app: false, opened: [settings.makerVideoChannelUrl] },
    { link: 'page', app: false, opened: [settings.makerFacebookUrl] },
    { link: 'page', app: true, opened: [`fb://page/${settings.makerFacebookPageId}`] },
    { link: 'group', app: true, opened: [`fb://group/${settings.makerCommunityGroupId}`] },
    { link: 'group', app: false, opened: [settings.makerCommunityGroupUrl] },
    { link: 'website', app: false, opened: [settings.makerWebsiteUrl] },
  ])('$link (social app installed: $app) opens $opened', async ({ link, app, opened }) => {
    if (app) urlLaunches.installedSchemes.push('fb');
    await tap(mountPage(), link);
    expect(urlLaunches.opened).toEqual(opened);
  });

  it('the mail phrase opens a business mail to the contact address', async () => {
    await tap(mountPage(), 'mail');
    expect(urlLaunches.opened).toEqual([mailUrl(settings.makerContactMail, 'I have business request !!!', 'Your request here:')]);
  });

  it('the web site with no browser to open it opens nothing and leaves the page as it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    launcher.noBrowser = true;
    const wrapper = mountPage();
    const before = wrapper.html();
    await tap(wrapper, 'website');
    expect(urlLaunches.opened).toEqual([]);
    expect(errors).toHaveBeenCalledWith(`Could not launch ${settings.makerWebsiteUrl}`);
    expect(wrapper.html()).toBe(before);
  });

  it('the round button mails the submission address with the question subject', async () => {
    const wrapper = mountPage();
    await wrapper.find('.faq-fab').trigger('click');
    await flushPromises();
    expect(urlLaunches.opened).toEqual([mailUrl(settings.makerSubmitMail, 'MCPE apps question', 'Your request here:')]);
  });

  it('follows the locale: Vietnamese texts with the same links', async () => {
    setLocale('vi_VN');
    const wrapper = mountPage();
    expect(wrapper.findAll('.faq-question')[3].text()).toBe(tables.vi_VN.faq_q5);
    expect(wrapper.findAll('.faq-link').map((l) => l.text())).toEqual(phrases);
  });
});

describe('about page', () => {
  it.each([
    { os: 'android' as const, thanks: true },
    { os: 'ios' as const, thanks: false },
  ])('$os: five link rows, thank-you note $thanks', ({ os, thanks }) => {
    setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
    const wrapper = mount(AboutPage, { attachTo: document.body });
    expect(wrapper.findAll('.about-row-label').map((l) => l.text())).toEqual([
      'Like our Facebook page',
      'Subscribe our YouTube channel',
      'Follow us on Twitter',
      'Help us translate',
      'For business partnership',
    ]);
    expect(wrapper.find('[data-testid="about-thanks"]').exists()).toBe(thanks);
  });

  it.each([
    { row: 'facebook', app: 'fb', opened: `fb://page/${settings.makerFacebookPageId}` },
    { row: 'facebook', app: null, opened: settings.makerFacebookUrl },
    { row: 'twitter', app: 'twitter', opened: `twitter://user?user_id=${settings.makerTwitterUserId}` },
    { row: 'twitter', app: null, opened: settings.makerTwitterUrl },
    { row: 'youtube', app: null, opened: settings.makerVideoChannelUrl },
    { row: 'translate', app: null, opened: mailUrl(settings.makerSubmitMail, 'I can help you translate !!!', 'Your offer here (thanks)') },
    { row: 'email', app: null, opened: mailUrl(settings.makerSubmitMail, 'I have business request !!!', 'Your request here:') },
  ])('$row (app $app) opens $opened', async ({ row, app, opened }) => {
    if (app) urlLaunches.installedSchemes.push(app);
    const wrapper = mount(AboutPage, { attachTo: document.body });
    await wrapper.find(`.about-row[data-row="${row}"]`).trigger('click');
    await flushPromises();
    expect(urlLaunches.opened).toEqual([opened]);
  });
});

describe('submit page', () => {
  it('names the submission address and mails it the submit form', async () => {
    const wrapper = mount(SubmitPage, { attachTo: document.body });
    expect(wrapper.find('.submit-label').text()).toContain(settings.makerSubmitMail);
    await wrapper.find('.submit-button').trigger('click');
    await flushPromises();
    expect(urlLaunches.opened).toEqual([mailUrl(settings.makerSubmitMail, 'MCPE Submit Form', 'Please attach file here !!!')]);
  });
});

describe('more apps', () => {
  const app = (i: number, name = `App ${i}`) => ({ icon: `https://h/i${i}.png`, name, packageName: `com.maker.app${i}`, banner: '', description: '' });
  const arrive = async (values: Record<string, string>) => {
    RemoteConfigService.completer.complete(values);
    await flushPromises();
  };

  it('reads "more_apps" on Android and "more_apps_ios" on iOS, in list order', async () => {
    const android = put(new MoreAppsController());
    await arrive({ more_apps: JSON.stringify([app(1), app(2), app(3)]), more_apps_ios: JSON.stringify([app(9)]) });
    expect(android.listMoreApp.value.map((a) => a.packageName)).toEqual(['com.maker.app1', 'com.maker.app2', 'com.maker.app3']);

    RemoteConfigService.resetForTest();
    registry.reset();
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    const ios = put(new MoreAppsController());
    await arrive({ more_apps: JSON.stringify([app(1)]), more_apps_ios: JSON.stringify([app(9)]) });
    expect(ios.listMoreApp.value.map((a) => a.packageName)).toEqual(['com.maker.app9']);
  });

  it.each(['', 'not json', '{"icon":"x"}', '[1,2]', '[{"name":5}]'])('a remote value %j that does not parse leaves the list empty and is reported', async (raw) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = put(new MoreAppsController());
    await arrive({ more_apps: raw });
    expect(controller.listMoreApp.value).toEqual([]);
    expect(errors).toHaveBeenCalledWith('more apps: remote list not read', expect.any(Error));
  });

  it('the page shows only its heading until the list arrives, then one cell per app; a tap opens the store page and logs the name', async () => {
    const analytics = new BrowserAnalytics();
    setAnalyticsForTest(analytics);
    const controller = put(new MoreAppsController());
    const wrapper = mount(MoreAppsPage, { props: { controller }, attachTo: document.body });
    expect(wrapper.find('.more-heading').text()).toBe('Try our other apps');
    expect(wrapper.findAll('.more-cell')).toHaveLength(0);

    await arrive({ more_apps: JSON.stringify([app(1), app(2, 'A very long app name that needs more than two lines to show'), app(3)]) });
    const cells = wrapper.findAll('.more-cell');
    expect(cells.map((c) => c.find('.more-name').text())).toEqual(['App 1', 'A very long app name that needs more than two lines to show', 'App 3']);
    await cells[1].trigger('click');
    await flushPromises();
    expect(openedStorePages).toEqual(['https://play.google.com/store/apps/details?id=com.maker.app2']);
    expect(analytics.events('more_app_click')).toEqual([{ name: 'more_app_click', params: { app_name: 'A very long app name that needs more than two lines to show' } }]);
  });
});
