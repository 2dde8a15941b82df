import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceFileUrl, pathOfFileUrl } from '@/platform/files';
import { pathInside, safeFileName } from '@/utils/safePath';
import { packFileNames } from '@/app/modules/detail_module/DetailController';

const FOLDER = '/storage/emulated/0/Android/data/com.brasvel.app/files';

/**
 * The file the device's file system plugin opens for an address, read as its native code reads it.
 * Android (ion filesystem `IONFILEUriHelper.resolveUri`): `Uri.parse(path)`; scheme "file" gives
 * `File(parsedUri.path)`, and `getPath()` ends at "?" or "#" and decodes "%xx"; a path holding
 * "/synthetic/" is taken for a content address. iOS (`resolveRawURL`): `URL(string: path)`, then
 * `path(percentEncoded: false)`: the same cut and decoding. The system then resolves ".." steps.
 */
function openedByPlugin(address: string): string {
  if (address.includes('/synthetic/')) return 'content address';
  const rest = address.replace(/^file:\/\//, '').split('#')[0].split('?')[0];
  return posix.normalize(decodeURIComponent(rest));
}

/**
 * iOS file opener (`FileOpenerPlugin.swift`): when `filePath.removingPercentEncoding` equals the
 * text it is taken literally with `URL(fileURLWithPath:)` after dropping "file://", else parsed with
 * `URL(string:)`. Android (`FileOpenerPlugin.java`): `Uri.parse(filePath).getPath()`.
 */
function openedByIosFileOpener(address: string): string {
  let decodedOnce: string;
  try {
    decodedOnce = decodeURIComponent(address);
  } catch {
    decodedOnce = address;
  }
  if (decodedOnce === address) return posix.normalize(address.replace('file://', ''));
  return openedByPlugin(address);
}

describe('paths handed to the device plugins', () => {
  it.each([
    ['a "#" in an add-on name', `${FOLDER}/Brasvel/My #1 Pack_1700000000000.mcaddon`],
    ['a "%" and an escape-looking name', `${FOLDER}/Brasvel/100% cool %41.mcaddon`],
    ['a "?"', `${FOLDER}/Brasvel/why?_1.mcaddon`],
    ['spaces', `${FOLDER}/night sky.mcpack`],
    ['unicode', `${FOLDER}/Brasvel/Ánh sáng 🌅/Ánh sáng 🌅_resource_pack/manifest.json`],
    ['an escaped traversal kept as a name', `${FOLDER}/%2e%2e%2f%2e%2e%2fx.mcpack`],
    ['a folder named "synthetic"', `${FOLDER}/Brasvel/synthetic/synthetic_behavior_pack/manifest.json`],
    ['a plain name', `${FOLDER}/night.mcpack`],
  ])('%s: the plugins open exactly the path meant', (_name, path) => {
    const address = deviceFileUrl(path);
    expect(openedByPlugin(address)).toBe(path);
    expect(openedByIosFileOpener(address)).toBe(path);
    expect(pathOfFileUrl(address)).toBe(path);
    expect(openedByPlugin(address).startsWith(`${FOLDER}/`)).toBe(true);
  });

  it('the address the plugins answer for a folder reads back as its path', () => {
    // Android `Uri.fromFile(...).toString()`, iOS `absoluteString`: percent-encoded.
    expect(pathOfFileUrl('file:///var/mobile/Containers/Data/Application/A%20B/Documents/')).toBe('/var/mobile/Containers/Data/Application/A B/Documents/');
  });

  it.each([
    ['https://cdn/packs/night.hd.zip', 'night.hd.zip', 'night'],
    ['https://cdn/packs/%2e%2e%2f%2e%2e%2fx.zip', '%2e%2e%2f%2e%2e%2fx.zip', '%2e%2e%2f%2e%2e%2fx'],
    ['https://cdn/packs/My%20Pack%231.zip', 'My%20Pack%231.zip', 'My%20Pack%231'],
    ['https://cdn/packs/sky#frag.zip', 'sky', 'sky'],
  ])('a catalogue address %s names a pack file that stays in the app folder', (url, fileName, baseName) => {
    expect(packFileNames(url, '7')).toEqual({ fileName, baseName });
    for (const name of [fileName, `${baseName}.mcpack`]) {
      const opened = openedByPlugin(deviceFileUrl(`${FOLDER}/${name}`));
      expect(opened).toBe(`${FOLDER}/${name}`);
      expect(posix.dirname(opened)).toBe(FOLDER);
    }
  });

  it.each([
    ['My #1 Pack', 'My #1 Pack'],
    ['100%', '100%'],
    ['%2e%2e', '%2e%2e'],
    ['Ánh sáng 🌅', 'Ánh sáng 🌅'],
    ['../..', '_'],
  ])('add-on name %j is the one folder %j, read back unchanged', (name, folder) => {
    const safe = safeFileName(name);
    expect(safe).toBe(folder);
    expect(openedByPlugin(deviceFileUrl(`${FOLDER}/Brasvel/${safe}`))).toBe(`${FOLDER}/Brasvel/${folder}`);
  });

  it.each([
    ['%2e%2e/x', true],
    ['..%2fx', true],
    ['a/%2E/b', true],
    ['a%2fb', true],
    ['a%5cb', true],
    ['a%00b', true],
    ['textures/%2e%2e%2f%2e%2e%2fx.png', true],
    ['blocks/stone.png', false],
    ['100%/x.png', false],
    ['My #1.png', false],
    ['a%zz.png', false],
    ['%41.png', false],
  ])('pathInside(%j) throws once escapes are decoded: %s', (relative, throws) => {
    const call = () => pathInside(`${FOLDER}/Brasvel/A/`, relative);
    if (throws) expect(call).toThrow('Path leaves its folder');
    else expect(openedByPlugin(deviceFileUrl(call()))).toBe(`${FOLDER}/Brasvel/A/${relative}`);
  });
});
