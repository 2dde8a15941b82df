import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { itemDefault } from '@/models/ProjectItems';

const ROOT = join(__dirname, '../..');
const PUBLIC = join(ROOT, 'public');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(ts|vue)$/.test(name) ? [full] : [];
  });
}

/** Source text without comments, so a path written as an example in a comment is not taken. */
const code = (file: string) =>
  readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** Every asset the app names: literals in the code, names it builds from lists, paths in its JSON assets. */
function namedAssets(): Map<string, string> {
  const named = new Map<string, string>();
  const add = (path: string, where: string) => {
    if (!named.has(path)) named.set(path, where);
  };
  for (const file of sources(join(ROOT, 'src'))) {
    const where = file.slice(ROOT.length + 1);
    const text = code(file);
    for (const m of text.matchAll(/['"`](assets\/[A-Za-z0-9_./-]+\.[A-Za-z0-9]+)['"`]/g)) add(m[1]!, where);
  }
  // The drawer's icons are named inside its entries and joined to their folder.
  for (const m of code(join(ROOT, 'src/widgets/MainDrawer.vue')).matchAll(/icon: '([^']+)'/g)) add(`assets/images/icons/${m[1]}`, 'src/widgets/MainDrawer.vue');
  // The creator loads its lists by name below "assets/".
  for (const m of code(join(ROOT, 'src/app/modules/create_module/CreateController.ts')).matchAll(/'([a-z_]+\.json)'/g)) add(`assets/${m[1]}`, 'CreateController');
  // A shader tile shows "assets/" followed by the item's icon.
  add(`assets/${itemDefault().itemIcon}`, 'itemDefault');
  for (const json of ['assets/texture_manifest.json', 'assets/biomes_manifest.json', 'assets/shader/shader.json']) {
    for (const m of readFileSync(join(PUBLIC, json), 'utf8').matchAll(/"(assets\/[^"]+)"/g)) add(m[1]!, json);
  }
  return named;
}

describe('shipped assets', () => {
  it('has a file for every asset the screens name', () => {
    const named = namedAssets();
    // The scan finds what it should: a sample of names the screens use.
    expect([...named.keys()]).toEqual(expect.arrayContaining([
      'assets/images/background.png', 'assets/custom/shader.png', 'assets/images/icons/ic_home.png', 'assets/texture_items.json', 'assets/shader/glsl/color.fragment',
    ]));
    const missing = [...named].filter(([path]) => !existsSync(join(PUBLIC, path))).map(([path, where]) => `${path} (named in ${where})`);
    expect(missing).toEqual([]);
  });

  it('ships the shader tile as a PNG picture', () => {
    const bytes = readFileSync(join(PUBLIC, 'assets/custom/shader.png'));
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
