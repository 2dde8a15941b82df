import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { setOsForTest } from '@/kit/os';
import { navigator, ROUTE_ID } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { Project } from '@/models/Project';
import * as urlLauncher from '@/platform/urlLauncher';
import { settings } from '@/settings';
import { InstallProject } from '@/app/modules/create_module/InstallProject';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { MemoryFiles } from '@/platform/files';
import { browserAddonsDetail } from '@/platform/addonsDetailChannel';
import { browserFileOpener } from '@/platform/fileOpener';
import ExportSuccessDialog from '@/app/modules/export_module/ExportSuccessDialog.vue';
import ExportProgressDialog from '@/app/modules/export_module/ExportProgressDialog.vue';
import ExportErrorDialog from '@/app/modules/export_module/ExportErrorDialog.vue';
import ExportPage from '@/app/modules/export_module/ExportPage.vue';
import { ExportController } from '@/app/modules/export_module/ExportController';

/**
 * Renders its default slot, because a component stubbed with plain true drops its slot content and
 * the text inside could not be checked.
 */
const box = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) });
const W = '/var/mobile/Containers/Data/Application/A/Documents/';
const stubs = { HeightAdsWidget: defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) }) };

/** The success page once it has looked for the archive. */
async function successPage(project: Partial<Project> = {}, shownPath: string | null = null) {
  // The overrides are spread after the default path, so { addonUrl: null } really removes it,
  // while {} keeps the archive that beforeEach stores.
  const page = mount(ExportSuccessDialog, {
    props: { project: new Project({ addonUrl: `${W}Pack_1767000000000.mcaddon`, ...project }), workingFolder: W, shownPath },
    global: { stubs },
    attachTo: document.body,
  });
  await flushPromises();
  return page;
}

let closed: string[];
let files: MemoryFiles;
beforeEach(() => {
  closed = [];
  files = new MemoryFiles();
  files.files.set(`${W}Pack_1767000000000.mcaddon`, new Uint8Array([80, 75, 5, 6]));
  CounterStorage.files = files;
  // Nothing is really closed, so a page stays mounted and one test can try several ways of closing
  // it.
  vi.spyOn(navigator, 'closeFrom').mockImplementation((id) => void closed.push(id));
  // The dialog's route, as the navigator gives it to the views it builds.
  config.global.provide = { [ROUTE_ID as symbol]: 'export_success#1' };
});
afterEach(() => {
  // This config is shared by every mount in the file, so the route id is taken out again.
  config.global.provide = {};
  vi.restoreAllMocks();
  // Restored here rather than in the timer test, so that a failed assertion there cannot leave
  // fake timers to later tests.
  vi.useRealTimers();
  // Pages are attached to the body and not unmounted by the tests, so their markup would otherwise
  // pile up.
  document.body.innerHTML = '';
});

describe('ExportSuccessDialog', () => {
  // A shown path wins over the project's addonUrl. Android prints it in full, while iOS drops what
  // precedes Documents: .../Application/A/Documents/shown/Pack.mcaddon becomes
  // Documents/shown/Pack.mcaddon. The /sd path is in no file map, so only the project's own
  // archive has to exist.
  it.each([
    ['android', null, `${W}Pack_1767000000000.mcaddon`],
    ['ios', null, 'Documents/Pack_1767000000000.mcaddon'],
    ['ios', `${W}shown/Pack.mcaddon`, 'Documents/shown/Pack.mcaddon'],
    ['android', '/sd/shown.mcaddon', '/sd/shown.mcaddon'],
  ] as const)('on %s with shown path %s tells %s', async (os, shown, text) => {
    setOsForTest(os === 'ios' ? { os, sdk: 0, iosVersion: 17 } : { os, sdk: 34, iosVersion: 0 });
    const page = await successPage({}, shown);
    expect(page.get('[data-test="path"]').text()).toBe(`Your pack was successfully export at:\n ${text}`);
  });

  it('closes on the backdrop and on Close, not on the card', async () => {
    const page = await successPage();
    // A click bubbles to the parent elements, so the list staying empty shows that a click on the
    // card does not count as one on the backdrop.
    await page.get('.export-success-card').trigger('click');
    expect(closed).toEqual([]);
    await page.get('[data-test="backdrop"]').trigger('click');
    await page.findAll('button').find((b) => b.text() === 'Close')!.trigger('click');
    expect(closed).toEqual(['export_success#1', 'export_success#1']);
  });

  it('hands the archive over through the install flow, which closes the page', async () => {
    const step = vi.spyOn(InstallProject.getInstance(), 'importStep').mockImplementation(async (_p, close) => {
      await close();
      return true;
    });
    const page = await successPage();
    await page.findAll('button').find((b) => b.text() === 'IMPORT TO MINECRAFT')!.trigger('click');
    await flushPromises();
    expect(step).toHaveBeenCalledWith(`${W}Pack_1767000000000.mcaddon`, expect.any(Function), expect.any(Function));
    expect(closed).toEqual(['export_success#1']);
  });
});

describe('ExportSuccessDialog for a history entry stored before an iOS update moved the app\'s folder', () => {
  // Differs from W in the container segment, B instead of A, and has no trailing slash, so the
  // slash is added wherever a path is built from it.
  const NEW = '/var/mobile/Containers/Data/Application/B/Documents';
  const entry = { addonUrl: `${W}Pack_1767000000000.mcaddon` };

  beforeEach(() => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 12 });
    // Runs after the outer beforeEach and removes the archive it stored under the old folder, so
    // each test decides whether one exists under the new folder.
    files.files.clear();
    files.folder = NEW;
    browserAddonsDetail.reset();
    browserFileOpener.reset();
  });
  // The platform setting is global and most later tests do not set it, so it goes back to Android.
  afterEach(() => setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 }));

  async function historyImport() {
    const page = mount(ExportSuccessDialog, { props: { project: new Project(entry), workingFolder: `${NEW}/` }, global: { stubs }, attachTo: document.body });
    await flushPromises();
    return page;
  }

  it('shows and hands over the archive where it is now', async () => {
    files.files.set(`${NEW}/Pack_1767000000000.mcaddon`, new Uint8Array([80, 75, 5, 6]));
    const page = await historyImport();
    // The entry still records folder A, but the file name is found in folder B, and the text is
    // shortened from there.
    expect(page.get('[data-test="path"]').text()).toBe('Your pack was successfully export at:\n Documents/Pack_1767000000000.mcaddon');
    await page.findAll('button').find((b) => b.text() === 'IMPORT TO MINECRAFT')!.trigger('click');
    await flushPromises();
    // The install call and the file opener must both get the path in folder B, since nothing
    // exists at the recorded one.
    expect(browserAddonsDetail.calls.find((c) => c.method === 'install')?.options).toEqual({ path: `${NEW}/Pack_1767000000000.mcaddon` });
    expect(browserFileOpener.opened.map((o) => o.path)).toEqual([`${NEW}/Pack_1767000000000.mcaddon`]);
    // The new location is worked out for this page only; the object the project was built from
    // keeps its old path.
    expect(entry.addonUrl).toBe(`${W}Pack_1767000000000.mcaddon`);
  });

  it('an archive the native side does not find is shown as missing, not as a missing game', async () => {
    files.files.set(`${NEW}/Pack_1767000000000.mcaddon`, new Uint8Array([80, 75, 5, 6]));
    // The file is in the map, so the page first offers the import; the missing state comes only
    // from the native answer after the tap.
    browserAddonsDetail.setMode('fileMissing');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await historyImport();
    await page.findAll('button').find((b) => b.text() === 'IMPORT TO MINECRAFT')!.trigger('click');
    await flushPromises();
    expect(page.get('[data-test="missing"]').text()).toContain('The archive of this add-on is missing:');
    // The page has to stay open, or the message would vanish with it.
    expect(closed).toEqual([]);
  });

  it('an archive under neither folder is missing', async () => {
    const page = await historyImport();
    const text = page.get('[data-test="missing"]').text();
    expect(text).toContain('The archive of this add-on is missing:');
    // With no file found, the message names the recorded path, so the user can see which archive
    // was meant.
    expect(text).toContain(`${W}Pack_1767000000000.mcaddon`);
  });
});

describe('ExportSuccessDialog for an archive that is gone', () => {
  it.each([
    ['removed since the export', {}],
    ['never recorded', { addonUrl: null }],
  ])('says so when it was %s, and offers nothing to the game', async (_k, project) => {
    // Must happen before the mount, because the page looks for its archive then.
    files.files.clear();
    const step = vi.spyOn(InstallProject.getInstance(), 'importStep');
    const page = await successPage(project);
    expect(page.find('[data-test="path"]').exists()).toBe(false);
    expect(page.text()).not.toContain('successfully');
    expect(page.get('[data-test="missing"]').text()).toContain('The archive of this add-on is missing:');
    // The exact list proves that the import button is absent, not merely disabled.
    expect(page.findAll('button').map((b) => b.text())).toEqual(['Close']);
    await page.get('button').trigger('click');
    expect(closed).toEqual(['export_success#1']);
    expect(step).not.toHaveBeenCalled();
  });
});

describe('ExportProgressDialog', () => {
  it('offers Cancel only after 35 seconds; Cancel closes the dialog', async () => {
    // Fake timers must be in place before the mount, or the dialog would start its countdown on
    // the real clock.
    vi.useFakeTimers();
    const page = mount(ExportProgressDialog, { props: { title: 'Exporting your addon...' }, global: { stubs: { IonSpinner: true } }, attachTo: document.body });
    expect(page.text()).toContain('Exporting your addon...');
    // One millisecond short of the limit, so that the next step of 1 lands on exactly 35,000. The
    // tick after each advance lets Vue redraw.
    vi.advanceTimersByTime(34_999);
    await page.vm.$nextTick();
    expect(page.find('.export-progress-cancel').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await page.vm.$nextTick();
    await page.get('.export-progress-cancel').trigger('click');
    expect(closed).toEqual(['export_success#1']);
  });
});

describe('ExportErrorDialog', () => {
  it('titles the error, links both community pages and closes on its bar', async () => {
    // Replaced so that no page is really opened; the first argument of each call is compared, in
    // link order.
    const launches = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const page = mount(ExportErrorDialog, { props: { error: 'Error: disk full' }, attachTo: document.body });
    expect(page.get('.export-error-title').text()).toBe('SAVE ADDON has Error: \nError: disk full');
    expect(page.get('.export-error-report').text()).toBe('Please join our Facebook Group or Discord Channelto report this error.');
    const links = page.findAll('.export-error-link');
    await links[0]!.trigger('click');
    await links[1]!.trigger('click');
    expect(launches.mock.calls.map((c) => c[0])).toEqual([settings.makerCommunityGroupUrl, settings.makerDiscordInviteUrl]);
    await page.get('.export-error-close').trigger('click');
    expect(closed).toEqual(['export_success#1']);
  });
});

describe('ExportPage', () => {
  it('shows its title and the empty text of its controller', () => {
    // Clears the registry first, so that the controller found below is the one this page's mount
    // registers, not one left from earlier.
    registry.reset();
    const page = mount(ExportPage, { global: { stubs: { IonIcon: true, IonToolbar: box, IonTitle: box, IonButton: box } }, attachTo: document.body });
    expect(page.html()).toContain('export Page');
    expect(registry.find(ExportController).obj.value).toBe('');
    expect(page.get('.export-text').text()).toBe('');
  });
});
