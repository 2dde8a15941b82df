// Writes the pack skeletons the add-on export unpacks: public/assets/client.zip (resource pack)
// and public/assets/server.zip (behaviour pack). Run: node dev/assets/makePackSkeletons.mjs
import { writeFileSync } from 'node:fs';
import { zipSync, strToU8 } from 'fflate';

const json = (v) => strToU8(JSON.stringify(v, null, 2));
const dir = new Uint8Array(0);
// Fixed times so a rebuild gives the same bytes.
const mtime = new Date('2026-01-01T00:00:00Z');
const opts = (data) => [data, { mtime }];

const client = {
  'texts/': opts(dir),
  'texts/en_US.lang': opts(strToU8('pack.name=Brasvel Add-on\npack.description=Made with Brasvel\n')),
  'texts/languages.json': opts(json(['en_US'])),
  'textures/': opts(dir),
  'textures/item_texture.json': opts(json({ resource_pack_name: 'brasvel', texture_name: 'atlas.items', texture_data: {} })),
  'textures/terrain_texture.json': opts(
    json({ resource_pack_name: 'brasvel', texture_name: 'atlas.terrain', padding: 8, num_mip_levels: 4, texture_data: {} }),
  ),
};
const server = {
  'texts/': opts(dir),
  'texts/en_US.lang': opts(strToU8('pack.name=Brasvel Add-on\npack.description=Made with Brasvel\n')),
  'texts/languages.json': opts(json(['en_US'])),
};
writeFileSync(new URL('../../public/assets/client.zip', import.meta.url), zipSync(client, { level: 9 }));
writeFileSync(new URL('../../public/assets/server.zip', import.meta.url), zipSync(server, { level: 9 }));
