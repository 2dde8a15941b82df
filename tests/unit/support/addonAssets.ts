/*
 * Reads real asset files from disk with synchronous calls and puts their bytes into a MemoryFiles,
 * so exports in tests work on the shipped content.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { MemoryFiles } from '@/platform/files';

export const PUBLIC = join(__dirname, '../../../public');

/** The shipped assets an export reads, loaded from public/assets. */
export function loadAddonAssets(into: MemoryFiles): void {
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else into.assets.set(relative(PUBLIC, full), new Uint8Array(readFileSync(full)));
    }
  };
  // Both loops use keys relative to the public folder, such as assets/client.zip. A missing file
  // throws here.
  for (const sub of ['addon', 'shader']) walk(join(PUBLIC, 'assets', sub));
  for (const name of ['client.zip', 'server.zip', 'images/ic_logo.png']) {
    into.assets.set(`assets/${name}`, new Uint8Array(readFileSync(join(PUBLIC, 'assets', name))));
  }
}
