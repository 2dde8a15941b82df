/*
 * Checks how an addon is exported, from stored picture paths to the dialogs a user meets, using
 * in-memory files, stores and scripted permission answers. The hook before a test swaps in fresh
 * files and empties the recorded toasts, dialogs and snackbar calls, so expectations count one
 * test's work. The early groups cover helpers: path re-rooting, icon conversion, text files, the
 * SDK 30 question and the picture choice. The last group runs dialogExport with exportAddon
 * stubbed, so it checks control flow: the permission answer leads to a progress dialog and a
 * success or error page, or to the settings question with nothing exported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8 } from 'fflate';
import { setOsForTest } from '@/kit/os';
import { MemoryFiles } from '@/platform/files';
import { browserStoragePermission } from '@/platform/permissions';
import { browserAddonsDetail } from '@/platform/addonsDetailChannel';
import { Project, addonsFromJson } from '@/models/Project';
import { ProjectItems, parseProjectItems } from '@/models/ProjectItems';
import { AnyFunc } from '@/app/modules/create_module/AnyFunc';
import { PictureCodec } from '@/app/modules/edit_2d_module/PictureCodec';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { CounterStorage } from '@/app/modules/create_module/CounterStorage';
import { PermissionFunc } from '@/app/modules/create_module/PermissionFunc';
import { SharedPreferces } from '@/app/modules/editor_module/SharedPreferces';
import { ExportProjectFunctions, readExportOptions } from '@/app/modules/export_module/ExportProjectFunctions';
import ExportProgressDialog from '@/app/modules/export_module/ExportProgressDialog.vue';
import ExportErrorDialog from '@/app/modules/export_module/ExportErrorDialog.vue';
import ExportSuccessDialog from '@/app/modules/export_module/ExportSuccessDialog.vue';
import ConfirmDialog from '@/app/modules/create_module/ConfirmDialog.vue';
import { SETTINGS_NOT_OPENED_TEXT, STORAGE_REFUSED_TEXT } from '@/app/modules/export_module/ExportRequest';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is lifted too and exists
 * before an imported module could raise a toast.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text), cancelToast: async () => {} }));
vi.mock('@/kit/snackbar', () => ({ showSnackbar: vi.fn(async () => {}), closeSnackbars: vi.fn(async () => {}) }));
import { showSnackbar } from '@/kit/snackbar';
import { memoryStores } from '../support/memoryStores';
import { spyDialogs, type ShownDialog } from '../support/spyDialogs';

const W = '/w/Brasvel/';
let files: MemoryFiles;
let dialogs: ShownDialog[];
let closed: string[];

beforeEach(() => {
  files = new MemoryFiles();
  // The files are a static field, so the long-lived CounterStorage instance works on this test's
  // empty disk without being rebuilt.
  CounterStorage.files = files;
  memoryStores();
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  browserStoragePermission.reset();
  browserAddonsDetail.reset();
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block. Helpers such as shown() read these variables when called, so they follow a later
  // reassignment as well.
  ({ shown: dialogs, closed } = spyDialogs());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The snackbar mock is made once for the module, so its earlier calls must be dropped before a
  // test reads calls[0] or expects none.
  vi.mocked(showSnackbar).mockClear();
  // Emptied in place because the toast mock pushes to this very array.
  toasts.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('AnyFunc paths', () => {
  const any = () => AnyFunc.getInstance();

  // A path that still exists is returned as it is. Otherwise the part after the folder name is
  // tried under W: ".../games/Brasvel/images/a.png" becomes "/w/Brasvel/images/a.png" because that
  // file exists, while gone.png has no counterpart there and keeps its stored path.
  it('re-roots stored Android paths onto the working folder when the file moved', async () => {
    files.files.set(`${W}images/a.png`, strToU8('a'));
    files.files.set('/kept.png', strToU8('k'));
    expect(await any().checkFile(W, '/kept.png')).toBe('/kept.png');
    expect(await any().checkFile(W, '/storage/emulated/0/Documents/Brasvel/images/a.png')).toBe(`${W}images/a.png`);
    expect(await any().checkFile(W, '/storage/emulated/0/games/Brasvel/images/a.png')).toBe(`${W}images/a.png`);
    expect(await any().checkFile(W, '/storage/emulated/0/games/Brasvel/images/gone.png')).toBe('/storage/emulated/0/games/Brasvel/images/gone.png');
    // The iOS form is cut after "/Documents/" and joined to W without the target having to exist:
    // b.png was not put into the files, yet the new path comes back.
    expect(await any().checkFile(W, '/var/mobile/Containers/Data/Application/OLD/Documents/images/b.png')).toBe(`${W}images/b.png`);
  });

  // The application folder in an iOS path can change between installs, so only the part behind
  // "/Documents/" is kept: ".../OLD/Documents/images/x.png" gives root + "images/x.png". A path
  // under "/Documents/tmp/" or one without "/Documents/" must come back unchanged.
  it('re-roots iOS paths after the last /Documents/, except picker temp files and other paths', async () => {
    setOsForTest({ os: 'ios', sdk: 0, iosVersion: 17 });
    const root = '/var/mobile/Containers/Data/Application/NEW/Documents/';
    expect(await any().convertToNewRoot('/var/mobile/Containers/Data/Application/OLD/Documents/images/x.png', root)).toBe(`${root}images/x.png`);
    expect(await any().convertToNewRoot('/private/Documents/tmp/image_1.png', root)).toBe('/private/Documents/tmp/image_1.png');
    expect(await any().convertToNewRoot('/other/x.png', root)).toBe('/other/x.png');
  });

  it('gives the built-in logo as images/export.png for an empty icon, a timed copy for a device file', async () => {
    files.assets.set('assets/images/ic_logo.png', strToU8('LOGO'));
    // Two pixels, one opaque and one with alpha 128, so that a copy which lost partial
    // transparency would show up in the comparison.
    const picture = new RGBAImage(2, 1, new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 128]));
    files.files.set('/pics/me.png', PictureCodec.encodePng(picture));
    expect(await any().getImageExport('', W)).toBe(`${W}images/export.png`);
    expect(new TextDecoder().decode(files.files.get(`${W}images/export.png`))).toBe('LOGO');
    // The copy's name carries digits after "export_", which keeps it apart from the fixed
    // export.png of the built-in logo. The pixels are compared after decoding, so the test does
    // not depend on how the PNG was compressed.
    const copy = await any().getImageExport('/pics/me.png', W);
    expect(copy).toMatch(new RegExp(`^${W}images/export_\\d+\\.png$`));
    expect([...PictureCodec.decodePng(files.files.get(copy)!).data]).toEqual([...picture.data]);
    await expect(any().getImageExport('/pics/none.png', W)).rejects.toThrow();
  });

  it('writes a picked JPEG (or any picture the web view decodes) as PNG bytes', async () => {
    // Only the first bytes look like a JPEG and the rest is no picture, so decodePicture is
    // replaced below. The spy takes effect because getInstance() hands out the same object on
    // later calls.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    files.files.set('/pics/photo.jpg', jpeg);
    const decode = vi.spyOn(any(), 'decodePicture').mockResolvedValue(new RGBAImage(3, 2));
    const copy = await any().getImageExport('/pics/photo.jpg', W);
    expect(decode).toHaveBeenCalledWith(jpeg);
    expect(copy.endsWith('.png')).toBe(true);
    // Decoding the written file as PNG proves the conversion: a plain copy of the JPEG bytes under
    // a .png name would fail here, and the 3 by 2 size ties the result to the stubbed picture.
    const png = PictureCodec.decodePng(files.files.get(copy)!);
    expect([png.width, png.height]).toEqual([3, 2]);
  });

  it('refuses a built-in icon that cannot be read, and a picked file that is no picture', async () => {
    // No asset was placed in the fresh files, so the built-in logo is missing here.
    await expect(any().getImageExport('', W)).rejects.toThrow(/cannot be read/);
    files.files.set('/pics/notes.png', strToU8('plain text'));
    await expect(any().getImageExport('/pics/notes.png', W)).rejects.toThrow();
    // Both refusals must come before anything is written, or a broken icon would be left in the
    // images folder.
    expect([...files.files.keys()].some((k) => k.startsWith(`${W}images/`))).toBe(false);
  });
});

describe('CounterStorage', () => {
  const cs = CounterStorage.instance;
  // The folder "/d:x" keeps its colon and "a:b.txt" becomes "a_b.txt". In "ab.t:x" the colon
  // stands after the dot, so the name stays. Callers must use the returned path, since it can
  // differ from the one they passed.
  it('replaces ":" in the base name only when it stands before the extension', async () => {
    expect(await cs.writeStringFile('/d:x/a:b.txt', 'hi')).toBe('/d:x/a_b.txt');
    expect(await cs.writeStringFile('/d/ab.t:x', 'hi')).toBe('/d/ab.t:x');
    expect(new TextDecoder().decode(files.files.get('/d:x/a_b.txt'))).toBe('hi');
  });

  // Reading as a string has a side effect: the missing file is created with zero bytes. readFile
  // tells absence apart by giving null.
  it('reads a missing file as "" and creates it empty; readFile gives null', async () => {
    expect(await cs.readFileString('/n/x.lang')).toBe('');
    expect(files.files.get('/n/x.lang')).toEqual(new Uint8Array(0));
    expect(await cs.readFile('/nothing')).toBeNull();
  });
});

describe('PermissionFunc / checkIsAndroidSDK30', () => {
  it.each([
    ['ios', 0, false],
    ['android', 29, false],
    ['android', 30, true],
  ] as const)('%s %i gives %s', async (os, sdk, expected) => {
    setOsForTest({ os, sdk, iosVersion: os === 'ios' ? 17 : 0 });
    expect(await PermissionFunc.getInstance().checkIsAndroidSDK30Document()).toBe(expected);
    await AnyFunc.getInstance().checkIsAndroidSDK30();
    // The flag sits on a shared AnyFunc object. The iOS row makes no claim about it, and the
    // Android rows check both sides of the limit, 29 and 30.
    if (os === 'android') expect(AnyFunc.getInstance().isAndroidSDK30).toBe(sdk >= 30);
  });

  // The string "yes" is truthy, so a loose check would let it pass as permission; the call must
  // reject with a TypeError instead.
  it('fails on a native answer that is no truth value', async () => {
    setOsForTest({ os: 'android', sdk: 33, iosVersion: 0 });
    browserAddonsDetail.setAnswer('isExternalStorageManagerDocument', 'yes');
    await expect(PermissionFunc.getInstance().checkIsAndroidSDK30Document()).rejects.toThrow(TypeError);
  });
});

describe('AnyFunc.getImage', () => {
  // The columns are the chosen source, the picked path, the expected result and the expected
  // snackbar text. "pic.PNG" shows that the extension's case does not matter and "pic.tga" is
  // accepted too. A cancelled pick, the last row, gives null with no message, unlike closing the
  // source choice.
  it.each([
    ['Gallery', '/c/pic.PNG', '/c/pic.PNG', null],
    ['File', '/c/pic.tga', '/c/pic.tga', null],
    ['Gallery', '/c/anim.gif', null, 'Wrong skin type, please select a PNG skin !'],
    [null, null, null, 'Please select File or Gallery'],
    ['File', null, null, null],
  ] as const)('source %s picking %s gives %s', async (source, picked, result, snack) => {
    const any = AnyFunc.getInstance();
    // Stands in for the picker that was not chosen; its path would reveal a call to the wrong one.
    const other = vi.fn(async () => '/never.png');
    any.pickers = {
      select: async () => source,
      gallery: source === 'Gallery' ? async () => picked : other,
      file: source === 'File' ? async () => picked : other,
    };
    expect(await any.dialogChooseImage()).toBe(result);
    expect(other).not.toHaveBeenCalled();
    if (snack) expect(vi.mocked(showSnackbar).mock.calls[0]![1]).toBe(snack);
    else expect(showSnackbar).not.toHaveBeenCalled();
    // The flag is stored in the refused and cancelled rows as well, so it does not depend on a
    // picture being chosen.
    expect(await SharedPreferces.getInstance().getFromStorage('isNotThisTime')).toBe(true);
  });
});

describe('dialogExport', () => {
  const items = [ProjectItems.fromJson({ item_name: 'stone_shield' })];
  const creator = { path: W };
  const options = {
    nameAddon: 'My Pack', author: 'Ann', description: 'A description', image: null,
    isDeRes: false, isDeBev: false, isMinEngineVersion_1_17: false, version: [0, 0, 1],
  };
  let service: ExportProjectFunctions;
  let exportAddon: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    service = ExportProjectFunctions.getInstance();
    // Removes the pauses of the export flow so the tests need no fake timers.
    service.wait = async () => {};
    // The stub's "u-2" matches a record that the history test stores beforehand, which lets that
    // test see a replacement.
    exportAddon = vi.fn(async () => new Project({ unique: 'u-2', addonName: 'My Pack', addonUrl: `${W}My Pack_1.mcaddon`, selected: false }));
    vi.spyOn(service, 'exportAddon').mockImplementation(exportAddon as never);
  });

  const shown = () => dialogs.map((d) => d.component);

  // The fifth argument is the Android 11 flag. With it, a permanent denial does not stop the
  // export and no settings page opens. In the history the old "u-2" record is dropped and the new
  // one goes to the end, so [u-2, u-1] becomes [u-1, u-2].
  it('with the Android 11 flag exports even when refused, and ends on the success page with the history updated', async () => {
    browserStoragePermission.setAnswers(['permanentlyDenied']);
    await SharedPreferces.getInstance().saveToStorage('histories', JSON.stringify([{ unique: 'u-2', addonName: 'old' }, { unique: 'u-1' }]));
    await service.dialogExport(null, W, items, creator, true, options);
    expect(shown()).toEqual([ExportProgressDialog, ExportSuccessDialog]);
    expect(dialogs[0]!.props['title']).toBe('Exporting your addon...');
    // The progress dialog is closed, while the success page stays open for the user.
    expect(closed).toEqual([dialogs[0]!.id]);
    expect(dialogs[1]!.props).toMatchObject({ workingFolder: W, shownPath: null });
    expect(exportAddon).toHaveBeenCalledWith('My Pack', 'Ann', 'A description', null, false, false, false, [0, 0, 1], items, W);
    // Polled, because the history may be written after dialogExport has resolved.
    await vi.waitFor(async () => {
      const list = addonsFromJson((await SharedPreferces.getInstance().getFromStorage('histories')) as string);
      expect(list.map((p) => p.unique)).toEqual(['u-1', 'u-2']);
    });
    expect(parseProjectItems((await SharedPreferces.getInstance().getFromStorage('list_project')) as string)[0]!.itemName).toBe('stone_shield');
    expect(browserStoragePermission.settingsOpened).toBe(0);
  });

  // No answers are set, so this relies on reset() leaving the permission granted.
  it('titles the progress "SAVE ADDON at" the folder when granted', async () => {
    await service.dialogExport(null, W, items, creator, false, options);
    expect(dialogs[0]!.props['title']).toBe(`SAVE ADDON at ${W}`);
  });

  // Two refusals and a grant make three requests but one export. Argument 8 is compared by
  // identity: the retry must pass on the very array it was given, not a copy or an empty list.
  it('asks again after a refusal and exports the same items once granted', async () => {
    browserStoragePermission.setAnswers(['denied', 'denied', 'granted']);
    await service.dialogExport(null, W, items, creator, false, options);
    await vi.waitFor(() => expect(exportAddon).toHaveBeenCalledTimes(1));
    expect(browserStoragePermission.requests).toBe(3);
    expect(exportAddon.mock.calls[0]![8]).toBe(items);
  });

  // "limited" and "restricted" are handled like a permanent denial: one question, no second
  // request. The answer true stands for the SETTINGS button and undefined for a cancel; the button
  // name itself serves only the test title.
  it.each([
    ['permanentlyDenied', 'SETTINGS', true, 1],
    ['permanentlyDenied', 'CANCEL', undefined, 0],
    ['restricted', 'SETTINGS', true, 1],
    ['limited', 'CANCEL', undefined, 0],
  ] as const)('%s: nothing is exported, a message says the export needs the permission; %s opens the settings %i times', async (status, _button, answer, settings) => {
    browserStoragePermission.setAnswers([status]);
    ({ shown: dialogs } = spyDialogs({ answer: () => answer }));
    await service.dialogExport(null, W, items, creator, false, options);
    expect(shown()).toEqual([ConfirmDialog]);
    expect(dialogs[0]!.props).toMatchObject({ title: 'Storage permission', question: STORAGE_REFUSED_TEXT, confirm: 'SETTINGS' });
    expect(STORAGE_REFUSED_TEXT).toContain('The export needs the storage permission');
    expect(exportAddon).not.toHaveBeenCalled();
    expect(browserStoragePermission.settingsOpened).toBe(settings);
    // isExporting must be back to false on this early exit too, since the request has ended
    // without an export.
    expect(service.isExporting).toBe(false);
  });

  // The rejection from openAppSettings must not escape dialogExport: it turns into a toast, and
  // the request still ends.
  it('a settings page that does not open ends the request all the same', async () => {
    browserStoragePermission.setAnswers(['permanentlyDenied']);
    vi.spyOn(browserStoragePermission, 'openAppSettings').mockRejectedValue(new Error('no settings activity'));
    spyDialogs({ answer: () => true });
    await service.dialogExport(null, W, items, creator, false, options);
    expect(browserStoragePermission.openAppSettings).toHaveBeenCalledOnce();
    expect(toasts).toEqual([SETTINGS_NOT_OPENED_TEXT]);
    expect(exportAddon).not.toHaveBeenCalled();
    expect(service.isExporting).toBe(false);
  });

  it('shows the error and writes errorDialog.txt with the same text when the export fails', async () => {
    exportAddon.mockRejectedValueOnce(new Error('disk full'));
    await service.dialogExport(null, W, items, creator, true, options);
    expect(shown()).toEqual([ExportProgressDialog, ExportErrorDialog]);
    expect(dialogs[1]!.props['error']).toBe('Error: disk full');
    // The file goes into the folder named after the addon, below the working folder, and may be
    // written after the dialog shows, hence the polling.
    await vi.waitFor(() => expect(new TextDecoder().decode(files.files.get(`${W}My Pack/errorDialog.txt`))).toBe('Error: disk full'));
  });

  // The options are read after the progress dialog has opened, so a number as the author ends in
  // the error dialog instead of a rejected call, and exportAddon is not reached.
  it('turns a malformed options map into the error dialog', async () => {
    await service.dialogExport(null, W, items, creator, true, { ...options, author: 3 });
    expect(shown()).toEqual([ExportProgressDialog, ExportErrorDialog]);
    expect(exportAddon).not.toHaveBeenCalled();
  });

  // Both "no picture" and "no version" arrive at the export as null. A version part such as 1.5
  // throws.
  it('reads options: image "" and missing version as none', () => {
    expect(readExportOptions({ ...options, image: '', version: undefined })).toMatchObject({ image: null, version: null });
    expect(() => readExportOptions({ ...options, version: [1.5] })).toThrow();
  });
});
