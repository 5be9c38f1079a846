// Where the Android Hermes bundle's bytecode goes, by package and by the app's own files: the
// bundle is exported with its source map, whose mappings place every stretch of bytecode in a
// source file. String tables and debug info are not placed, so the figures add up to less than
// the file's size; they tell what to look at, not what the bundle test measures.
//
//   npm run bundle:sizes               # the 40 largest packages and files
//   npm run bundle:sizes -- --top 100
//
// The build is the one the bundle test makes for the app as it ships (no Firebase file unless
// the environment names one), into a temporary folder.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (base64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Bytes of bytecode per source file: each segment owns the bytes up to the next one. */
function bytesBySource(map: SourceMap): Map<string, number> {
  const starts: { readonly offset: number; readonly source: number | undefined }[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let offset = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      offset += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      starts.push({ offset, source: fields.length > 1 ? source : undefined });
    }
  }
  starts.sort((a, b) => a.offset - b.offset);
  const bytes = new Map<string, number>();
  for (const [index, start] of starts.entries()) {
    const next = starts[index + 1];
    if (next === undefined) break;
    const name = start.source === undefined ? '(unmapped)' : (map.sources[start.source] ?? '?');
    bytes.set(name, (bytes.get(name) ?? 0) + next.offset - start.offset);
  }
  return bytes;
}

/** A package's name, or the app's file (the map names it from the project's root, "/src/…"). */
function owner(source: string): string {
  const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return packagePath?.[1] ?? source.replace(/^\//, '');
}

function main(): void {
  const { values } = parseArgs({ options: { top: { type: 'string', default: '40' } } });
  const top = Number(values.top);
  const project = join(__dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'olvantra-bundle-sizes-'));
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
      { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (exported.status !== 0) throw new Error('expo export failed');
    const folder = join(out, '_expo', 'static', 'js', 'android');
    const mapFile = readdirSync(folder).find((name) => name.endsWith('.hbc.map'));
    if (mapFile === undefined) throw new Error(`no .hbc.map in ${folder}`);
    const map = JSON.parse(readFileSync(join(folder, mapFile), 'utf8')) as SourceMap;
    const bySource = bytesBySource(map);

    const byOwner = new Map<string, number>();
    for (const [source, bytes] of bySource) {
      const name = owner(source);
      byOwner.set(name, (byOwner.get(name) ?? 0) + bytes);
    }
    const total = [...bySource.values()].reduce((sum, bytes) => sum + bytes, 0);
    console.log(`${total} B of bytecode placed by the source map; by package or app file:`);
    const rows = [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [name, bytes] of rows) console.log(`${String(bytes).padStart(8)} ${name}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
