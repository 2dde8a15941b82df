import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wait } from './support/wait';

// The device's file system plugin, as the app calls it: a download into a named directory
// with progress events, a rename and deletions.
const fs = vi.hoisted(() => {
  const state = {
    calls: [] as Array<[string, unknown]>,
    listeners: [] as Array<(p: { url: string; bytes: number; contentLength: number }) => void>,
    finish: null as null | ((ok: boolean) => void),
  };
  const Filesystem = {
    getUri: vi.fn(async () => ({ uri: 'file:///storage/app/files' })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (path.endsWith('old.mcpack')) return { type: 'file' };
      throw new Error('File does not exist');
    }),
    deleteFile: vi.fn(async (o: unknown) => void state.calls.push(['deleteFile', o])),
    rmdir: vi.fn(),
    rename: vi.fn(async (o: unknown) => void state.calls.push(['rename', o])),
    addListener: vi.fn(async (_name: string, fn: (p: { url: string; bytes: number; contentLength: number }) => void) => {
      state.listeners.push(fn);
      return { remove: vi.fn(async () => void (state.listeners = state.listeners.filter((l) => l !== fn))) };
    }),
    downloadFile: vi.fn((o: unknown) => {
      state.calls.push(['downloadFile', o]);
      return new Promise((resolve, reject) => {
        state.finish = (ok) => (ok ? resolve({ path: '/x' }) : reject(new Error('Error downloading file: 404')));
      });
    }),
  };
  return { state, Filesystem };
});

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs.Filesystem,
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', External: 'EXTERNAL', Cache: 'CACHE', Library: 'LIBRARY', ExternalStorage: 'EXTERNAL_STORAGE' },
}));
vi.mock('@/kit/os', async (original) => ({ ...(await original<typeof import('@/kit/os')>()), isNative: () => true }));

const { capacitorFiles } = await import('@/platform/files');

const PACK = '/storage/app/files/night.mcpack';
const emit = (bytes: number, contentLength: number, url = 'https://h/night.zip') => fs.state.listeners.forEach((l) => l({ url, bytes, contentLength }));

beforeEach(() => {
  fs.state.calls = [];
  fs.state.listeners = [];
  fs.state.finish = null;
});

describe('a pack downloaded on a device', () => {
  it('is written by the plugin beside its file with progress, then renamed into place', async () => {
    const progress: Array<[number, number]> = [];
    const job = capacitorFiles.download('https://h/night.zip', PACK, { onProgress: (r, t) => progress.push([r, t]), signal: new AbortController().signal });
    await wait();
    const [kind, options] = fs.state.calls[0] as [string, { path: string; directory: string; progress: boolean; url: string }];
    expect(kind).toBe('downloadFile');
    expect(options).toMatchObject({ url: 'https://h/night.zip', directory: 'EXTERNAL', progress: true, recursive: true });
    expect(options.path).toMatch(/^night\.mcpack\.part/);
    emit(512, 2048);
    emit(1024, 0);
    emit(9, 9, 'https://other/file');
    fs.state.finish!(true);
    await job;
    expect(progress).toEqual([
      [512, 2048],
      [1024, -1],
    ]);
    expect(fs.state.calls.at(-1)).toEqual(['rename', { from: options.path, to: 'night.mcpack', directory: 'EXTERNAL', toDirectory: 'EXTERNAL' }]);
    // The listener goes with the download.
    expect(fs.state.listeners).toEqual([]);
  });

  it('a failed transfer leaves no partial file and rejects', async () => {
    const job = capacitorFiles.download('https://h/night.zip', PACK, { onProgress: () => {}, signal: new AbortController().signal });
    await wait();
    const part = (fs.state.calls[0][1] as { path: string }).path;
    fs.state.finish!(false);
    await expect(job).rejects.toThrow('404');
    await wait();
    expect(fs.state.calls).toContainEqual(['deleteFile', { path: part, directory: 'EXTERNAL' }]);
    expect(fs.state.calls.some(([k]) => k === 'rename')).toBe(false);
  });

  it('a cancel ends the download at once; the file the platform still writes is deleted when it ends', async () => {
    const cancel = new AbortController();
    const progress: number[] = [];
    const job = capacitorFiles.download('https://h/night.zip', PACK, { onProgress: (r) => progress.push(r), signal: cancel.signal });
    await wait();
    const part = (fs.state.calls[0][1] as { path: string }).path;
    emit(100, 1000);
    cancel.abort();
    await expect(job).rejects.toMatchObject({ name: 'AbortError' });
    emit(900, 1000);
    expect(progress).toEqual([100]);
    expect(fs.state.calls.some(([k]) => k === 'deleteFile')).toBe(false);
    fs.state.finish!(true);
    await wait();
    expect(fs.state.calls).toContainEqual(['deleteFile', { path: part, directory: 'EXTERNAL' }]);
    expect(fs.state.calls.some(([k]) => k === 'rename')).toBe(false);
  });

  it('refuses a path outside the app folder', async () => {
    await expect(capacitorFiles.download('https://h/x', '/etc/x.mcpack', { onProgress: () => {}, signal: new AbortController().signal })).rejects.toThrow(/app's folder/);
    expect(fs.state.calls).toEqual([]);
  });
});

describe('the detail controller on a device', () => {
  it('hands the download to the platform and shows its progress; a cancel ends it without a file', async () => {
    const { DetailController } = await import('@/app/modules/detail_module/DetailController');
    const { MemoryFiles } = await import('@/platform/files');
    const { registry } = await import('@/kit/registry');
    const files = new MemoryFiles();
    let finish: (() => void) | null = null;
    const download = vi.fn(async (_url: string, path: string, o: { onProgress: (r: number, t: number) => void; signal: AbortSignal }) => {
      o.onProgress(250, 1000);
      await new Promise<void>((resolve, reject) => {
        finish = resolve;
        o.signal.addEventListener('abort', () => reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
      });
      files.files.set(path, new Uint8Array([1]));
    });
    const real = DetailController.files;
    DetailController.files = Object.assign(files, { download });
    registry.reset();
    const detail = new DetailController();
    try {
      const done = detail.installTexture('https://h/packs/night.hd.zip');
      await vi.waitFor(() => expect(detail.downloadProgress.value).toBe(0.25));
      expect(download).toHaveBeenCalledWith('https://h/packs/night.hd.zip', '/app/night.mcpack', expect.anything());
      finish!();
      expect(await done).toEqual({ kind: 'done', status: 200, path: '/app/night.mcpack' });
      expect(detail.isDownloadDone.value).toBe(true);

      const cancelled = detail.installTexture('https://h/packs/other.zip');
      await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
      detail.stopDownload();
      expect(await cancelled).toEqual({ kind: 'cancelled' });
      expect(files.files.has('/app/other.mcpack')).toBe(false);
      expect([detail.isDownloading.value, detail.downloadProgress.value]).toEqual([false, 0]);
    } finally {
      DetailController.files = real;
    }
  });
});
