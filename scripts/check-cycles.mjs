#!/usr/bin/env node
// Fails when the modules under src/ import each other in a cycle, and when a
// controller, store or service imports a view (.vue). Only static value imports
// count: `import type` is erased and a dynamic import() loads on demand.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

/**
 * The recursion fills the one `out` array passed down, so the inner call's return value can be
 * ignored.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  // A component may hold two script blocks. Joining them with a newline keeps the first import of
  // each at a line start, where `importRe` looks for it.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/**
 * Group 2 marks a type-only statement, 3 holds the imported names, 4 their module, and 5 the
 * module of a bare `import 'x'`. A dynamic `import(` has no space after the keyword, so neither
 * branch matches it.
 */
const importRe = /^\s*(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

function specifiers(code) {
  const out = [];
  for (const m of code.matchAll(importRe)) {
    if (m[5]) { out.push(m[5]); continue; }
    if (m[2]) continue;
    // `import { type A, type B } from` is erased too.
    const names = m[3].replace(/^\{|\}$/g, '').split(',').map((s) => s.trim()).filter(Boolean);
    // One plain name keeps the edge: `{ type A, b }` counts, `{ type A, type B }` does not. The
    // length test keeps `{}`, since `every` is true for an empty list.
    if (m[3].startsWith('{') && names.length > 0 && names.every((n) => n.startsWith('type '))) continue;
    out.push(m[4]);
  }
  return out;
}

function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // The file test passes over a directory, so `./foo` can still reach `foo/index.ts`.
  for (const cand of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(cand) && statSync(cand).isFile()) return cand;
  }
  return null;
}

const files = walk(src);
const graph = new Map(files.map((f) => [f, specifiers(scriptOf(f)).map((s) => resolveSpecifier(f, s)).filter(Boolean)]));

// Tarjan's strongly connected components: every component of more than one module is a cycle.
let index = 0;
const idx = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const cycles = [];
/**
 * `low` is the smallest visit index reached so far. For a → b → a, a gets 0 and b gets 1; b finds
 * a on the stack and drops to 0. Back in a, `low` equals `idx`, so b and a are popped together as
 * one cycle.
 */
function connect(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!idx.has(w)) { connect(w); low.set(v, Math.min(low.get(v), low.get(w))); }
    else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const comp = [];
    let w;
    do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== v);
    // A component of one module is a cycle only if that module imports itself.
    if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(comp);
  }
}
for (const f of files) if (!idx.has(f)) connect(f);

const rel = (f) => relative(root, f);
// The ads logic sits at the top of src/ads/; its views (and the helper that builds slots) in src/ads/views/.
const logicOnly = (f) => /(Controller|Service|Store|Provider|Repository)\.ts$/.test(f) || /\/(services|platform|models|kit)\//.test(f) || /\/src\/ads\/[^/]+\.ts$/.test(f);
const viewImports = [];
for (const [f, deps] of graph) {
  if (!f.endsWith('.ts') || !logicOnly(f)) continue;
  for (const d of deps) if (d.endsWith('.vue')) viewImports.push(`${rel(f)} imports ${rel(d)}`);
}

// Names are sorted for reading, so their order is not the import order.
for (const c of cycles) console.error(`import cycle of ${c.length} modules:\n  ${c.map(rel).sort().join('\n  ')}`);
for (const v of viewImports) console.error(`a controller or service imports a view: ${v}`);
if (cycles.length || viewImports.length) process.exit(1);
console.log(`no import cycles among ${files.length} modules`);
