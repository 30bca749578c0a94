// What the bundles are made of, per package (node_modules) or per folder of the app, from their
// source maps. For Android: exports the app (or the bare app) as plain JavaScript with its source
// map (the same modules the Hermes bytecode is compiled from), largest first; `--compare` both,
// side by side with the difference, which is where the Hermes bundle's ratio comes from.
//   npx tsx scripts/bench/bundleSizes.ts [--bare | --compare] [--tree-shaking] [--skip-build]
//                                        [--top N]
// The benchmark reads its web builds the same way (`webPackages`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

/** Bytes per package (or app folder) of the bundles in `dir` that have a source map beside them. */
export function packagesOf(dir: string): { total: number; perOwner: Map<string, number> } {
  const perOwner = new Map<string, number>();
  let total = 0;
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const bundle of bundles) {
    const mapFile = join(dir, bundle + '.map');
    if (!existsSync(mapFile)) {
      throw new Error(
        `No source map beside ${join(dir, bundle)}: build it again (no --skip-build).`,
      );
    }
    const code = readFileSync(join(dir, bundle), 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    total += Buffer.byteLength(code);
    for (const [source, n] of bytesPerSource(code, map)) {
      const owner = source === '(unmapped)' ? source : ownerOf(source);
      perOwner.set(owner, (perOwner.get(owner) ?? 0) + n);
    }
  }
  if (!bundles.length) throw new Error(`No bundle in ${dir}.`);
  return { total, perOwner };
}

/** The web export in `outDir`, per package. */
export const webPackages = (outDir: string) => packagesOf(join(outDir, '_expo/static/js/web'));

/** Whether `owner` is a package (not the app's own code nor the bundler's). */
export const isPackage = (owner: string) => !owner.startsWith('app: ') && owner !== '(unmapped)';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Rows of package | app | bare | app − bare, largest difference first. */
export function comparison(
  app: Map<string, number>,
  bare: Map<string, number>,
  top = Infinity,
): string[] {
  const owners = [...new Set([...app.keys(), ...bare.keys()])];
  const diff = (o: string) => (app.get(o) ?? 0) - (bare.get(o) ?? 0);
  return owners
    .sort((a, b) => Math.abs(diff(b)) - Math.abs(diff(a)))
    .slice(0, top)
    .map(
      (o) =>
        `${kib(app.get(o) ?? 0).padStart(11)} ${kib(bare.get(o) ?? 0).padStart(11)} ` +
        `${(diff(o) >= 0 ? '+' : '') + kib(diff(o))}`.padEnd(14) +
        `  ${o}`,
    );
}

async function exportJs(bare: boolean, shake: boolean, skip: boolean): Promise<string> {
  const out = join(
    ROOT,
    'dist-bench',
    `${bare ? 'bare' : 'app'}-android-js${shake ? '-shaken' : ''}`,
  );
  if (!skip) {
    const flags = ['--no-bytecode', '--source-maps'];
    const env = shake ? BUNDLER_FLAGS : {};
    await (bare ? buildBareAndroid(out, flags, env) : buildAppAndroid(out, flags, env));
  }
  return join(out, '_expo/static/js/android');
}

async function main() {
  const args = process.argv.slice(2);
  const shake = args.includes('--tree-shaking');
  const skip = args.includes('--skip-build');
  const top = Number(args[args.indexOf('--top') + 1]) || 40;
  if (args.includes('--compare')) {
    const app = packagesOf(await exportJs(false, shake, skip));
    const bare = packagesOf(await exportJs(true, shake, skip));
    console.log(`Android JavaScript: app ${kib(app.total)}, bare app ${kib(bare.total)}`);
    console.log(`${'app'.padStart(11)} ${'bare'.padStart(11)} ${'app − bare'.padEnd(14)}  package`);
    for (const row of comparison(app.perOwner, bare.perOwner, top)) console.log(row);
    return;
  }
  const bare = args.includes('--bare');
  const { total, perOwner } = packagesOf(await exportJs(bare, shake, skip));
  const rows = [...perOwner].sort((a, b) => b[1] - a[1]);
  console.log(`${bare ? 'bare app' : 'app'}: ${kib(total)} of JavaScript`);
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
