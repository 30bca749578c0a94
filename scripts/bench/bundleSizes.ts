// What the Android bundle is made of: exports the app for Android as plain JavaScript with its
// source map (the same modules the Hermes bytecode is compiled from) and sums the bundle's
// bytes per package (node_modules) or per folder of the app, largest first.
//   npx tsx scripts/bench/bundleSizes.ts [--bare] [--tree-shaking] [--skip-build] [--top N]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUNDLER_FLAGS } from '../lib/webBuild';
import { buildAppAndroid, buildBareAndroid, ROOT } from './bare';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((ch, i) => [ch, i]));

/** The fields of one source-map segment (Base64 VLQ). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`Bad source-map character "${ch}".`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (or the app's folder) a source path belongs to. */
export function ownerOf(source: string): string {
  const parts = source.split(/[\\/]/);
  // The bare app lives below node_modules: its map names packages as "/../../../<package>/…".
  const up = parts.lastIndexOf('..');
  if (up >= 0 && !parts.includes('node_modules')) parts.splice(up, 1, 'node_modules');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `app: src/${parts[src + 1] ?? ''}`;
  return `app: ${parts.at(-1) ?? source}`;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of generated code per source of the map (each segment runs to the next one). */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (key: string, n: number) => totals.set(key, (totals.get(key) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((lineText, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let lastColumn = 0;
    let lastOwner: string | null = null;
    for (const segment of lineText ? lineText.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (lastOwner !== null) add(lastOwner, column - lastColumn);
      else if (column > lastColumn) add('(unmapped)', column - lastColumn);
      if (fields.length >= 4) {
        source += fields[1];
        lastOwner = map.sources[source] ?? '(unmapped)';
      } else {
        lastOwner = '(unmapped)';
      }
      lastColumn = column;
    }
    add(lastOwner ?? '(unmapped)', line.length + 1 - lastColumn);
  });
  return totals;
}

async function main() {
  const args = process.argv.slice(2);
  const bare = args.includes('--bare');
  const shake = args.includes('--tree-shaking');
  const top = Number(args[args.indexOf('--top') + 1]) || 40;
  const out = join(
    ROOT,
    'dist-bench',
    `${bare ? 'bare' : 'app'}-android-js${shake ? '-shaken' : ''}`,
  );
  if (!args.includes('--skip-build')) {
    const flags = ['--no-bytecode', '--source-maps'];
    const env = shake ? BUNDLER_FLAGS : {};
    await (bare ? buildBareAndroid(out, flags, env) : buildAppAndroid(out, flags, env));
  }
  const dir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((f) => f.endsWith('.js'));
  const mapFile = readdirSync(dir).find((f) => f.endsWith('.js.map'));
  if (!bundle || !mapFile) throw new Error(`No bundle with a source map in ${dir}.`);
  const code = readFileSync(join(dir, bundle), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, mapFile), 'utf8')) as SourceMap;
  const perOwner = new Map<string, number>();
  for (const [source, n] of bytesPerSource(code, map)) {
    const owner = source === '(unmapped)' ? source : ownerOf(source);
    perOwner.set(owner, (perOwner.get(owner) ?? 0) + n);
  }
  const total = code.length;
  const rows = [...perOwner].sort((a, b) => b[1] - a[1]);
  console.log(`${bundle}: ${(total / 1024).toFixed(0)} KiB of JavaScript`);
  for (const [owner, n] of rows.slice(0, top)) {
    const share = ((n / total) * 100).toFixed(1).padStart(5);
    console.log(`${(n / 1024).toFixed(1).padStart(8)} KiB ${share} %  ${owner}`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  });
}
