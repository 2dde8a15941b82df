/*
 * Tests opening outside addresses on a phone at two levels. The first block gives
 * DeviceUrlLauncher its plugin directly and checks each answer and recorded call. The second goes
 * through the social page and mail helpers, which reach the mocked app-launcher module, and uses a
 * shared list of installed schemes to decide whether the app link or the web page should open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { recordingPlugin, refuse, type PluginCall } from '../support/recordingPlugin';

/**
 * Vitest moves vi.mock above the imports, so the state its factory reads has to be hoisted as well
 * or it would not exist yet.
 */
const phone = vi.hoisted(() => ({ log: [] as PluginCall[], installed: [] as string[] }));
// The helper is imported inside the factory because the file's ordinary import of it cannot be
// relied on when the hoisted mock runs.
vi.mock('@capacitor/app-launcher', async () => {
  const { recordingPlugin: record } = await import('../support/recordingPlugin');
  return {
    AppLauncher: record('launcher', phone.log, {
      canOpenUrl: ({ url }: { url: string }) => ({ value: phone.installed.some((s) => url.startsWith(`${s}:`)) }),
      // Web addresses complete whatever is installed, as if a browser were present; other schemes
      // need their entry in the list.
      openUrl: ({ url }: { url: string }) => ({ completed: /^https?:/.test(url) || phone.installed.some((s) => url.startsWith(`${s}:`)) }),
    }),
  };
});

import { DeviceUrlLauncher } from '@/platform/urlLauncher';
import { facebookGroupLink, facebookPageLink, openMail, openSocialPage, twitterUserLink } from '@/app/modules/about_module/outsideLinks';
import { settings } from '@/settings';

afterEach(() => {
  // Emptied in place: the mocked plugin was handed this very array, so assigning a new one would
  // leave it recording into the old.
  phone.log.length = 0;
  phone.installed.length = 0;
  vi.restoreAllMocks();
});

describe('URL launcher on a phone (app launcher plugin)', () => {
  const ok = { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) };
  const missing = { canOpenUrl: () => ({ value: false }), openUrl: () => ({ completed: false }) };
  const refused = { canOpenUrl: refuse(), openUrl: refuse() };

  // An empty call list means the launcher must answer without the plugin. Those rows use the
  // plugin that says no, so a true result can only come from the launcher itself.
  it.each([
    ['asks about an app link', 'canLaunch', 'fb://page/1', ok, [['launcher.canOpenUrl', { url: 'fb://page/1' }]], true],
    ['an app link without its app', 'canLaunch', 'twitter://user?user_id=1', missing, [['launcher.canOpenUrl', { url: 'twitter://user?user_id=1' }]], false],
    ['a refused question', 'canLaunch', 'fb://group/1', refused, [['launcher.canOpenUrl', { url: 'fb://group/1' }]], false],
    ['never asks about a web address', 'canLaunch', 'https://brasvel.app', missing, [], true],
    ['never asks about new mail', 'canLaunch', 'mailto:a@b.c?subject=x', missing, [], true],
    ['opens outside the app', 'launch', 'https://brasvel.app', ok, [['launcher.openUrl', { url: 'https://brasvel.app' }]], true],
    ['no app takes it', 'launch', 'mailto:a@b.c', missing, [['launcher.openUrl', { url: 'mailto:a@b.c' }]], false],
    ['a refused opening', 'launch', 'fb://page/1', refused, [['launcher.openUrl', { url: 'fb://page/1' }]], false],
  ] as const)('%s: %s(%s)', async (_name, method, url, answers, calls, result) => {
    const log: PluginCall[] = [];
    const launcher = new DeviceUrlLauncher(recordingPlugin('launcher', log, answers));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await launcher[method](url)).toBe(result);
    expect(log).toEqual(calls);
  });
});

describe('social pages on a phone', () => {
  const fbPage = facebookPageLink(settings.makerFacebookPageId);
  const twitter = twitterUserLink(settings.makerTwitterUserId);
  it.each([
    ['facebook page, app installed', fbPage, settings.makerFacebookUrl, ['fb'], fbPage],
    ['facebook page, no app', fbPage, settings.makerFacebookUrl, [], settings.makerFacebookUrl],
    ['facebook group, no app', facebookGroupLink(settings.makerCommunityGroupId), settings.makerCommunityGroupUrl, [], settings.makerCommunityGroupUrl],
    ['twitter account, app installed', twitter, settings.makerTwitterUrl, ['twitter'], twitter],
    ['twitter account, no app', twitter, settings.makerTwitterUrl, [], settings.makerTwitterUrl],
  ])('%s: asks about the app link, then opens the app or the web page', async (_name, appLink, webUrl, installed, opened) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Must be filled before the page is opened, since the mock reads the list at the time of each
    // call.
    phone.installed.push(...installed);
    expect(await openSocialPage(appLink, webUrl)).toBe(true);
    // The question is always about the app link; its answer decides the second call. With 'fb'
    // installed the app link opens, with an empty list the web address does.
    expect(phone.log).toEqual([
      ['launcher.canOpenUrl', { url: appLink }],
      ['launcher.openUrl', { url: opened }],
    ]);
  });

  it('new mail goes straight to the mail app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    phone.installed.push('mailto');
    expect(await openMail('a@b.c', 'Hi there', 'x')).toBe(true);
    // A single openUrl call with no question before it. The space in the subject must be encoded
    // as %20, not as a plus sign.
    expect(phone.log).toEqual([['launcher.openUrl', { url: 'mailto:a@b.c?subject=Hi%20there&body=x' }]]);
  });
});
