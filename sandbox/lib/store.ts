// The sandbox's state on disk: one file that always holds a whole state, written after every
// change before the answer leaves.
//
// Writing: the whole state is serialised, and only when the text differs from the one on disk
// it goes to a temporary file, which is flushed to the disk (fsync), renamed over the state file
// and the folder flushed too. A rename replaces the file at once, so after a crash (kill -9, a
// power cut) the file holds either the state before a request or the state after it, never a
// part of one. Node runs one handler at a time and the write is synchronous, so no other
// request changes the state between the serialising and the answer.
//
// Reading: the state is the sandbox's own objects, Maps, Sets and class instances (a cookie
// session store, the ledgers, rate limiters) and objects held in two places at once (kept as
// one object). A class is known by the name of its constructor, learnt from the seed; its data
// must sit in ordinary fields. A file of another version of the sandbox (its seed has another
// shape), or one that cannot be read, is moved aside and the sandbox starts from the seed.

import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import type { SandboxContext } from './context';

/** The default folder, in the project; git-ignored. */
export const DEFAULT_STATE_DIR = '.sandbox-state';
export const STATE_FILE = 'state.json';
const LOCK_FILE = 'lock';
/** Bumped when the file's own layout changes. */
const FORMAT = 1;
const TAG = '__sbx';

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

// ---- The codec ------------------------------------------------------------------------------

/** Turns the state into JSON text and back, keeping Maps, Sets, class instances and sharing. */
export class StateCodec {
  private readonly classes = new Map<string, object>();

  /** Notes every class whose instances `value` holds, so that they can be read back. */
  learn(value: unknown): void {
    walk(value, (node) => {
      const proto = Object.getPrototypeOf(node) as object | null;
      if (isPlainProto(proto) || Array.isArray(node) || node instanceof Map) return;
      if (node instanceof Set || node instanceof Date) return;
      const name = (proto as { constructor?: { name?: string } }).constructor?.name;
      if (name && !this.classes.has(name)) this.classes.set(name, proto as object);
    });
  }

  encode(root: unknown): string {
    const uses = new Map<object, number>();
    walk(root, (node) => uses.set(node, (uses.get(node) ?? 0) + 1), true);
    const ids = new Map<object, number>();
    let nextId = 1;

    const plain = (value: unknown, path: string): Plain => {
      switch (typeof value) {
        case 'string':
        case 'boolean':
          return value;
        case 'number':
          return Number.isFinite(value) ? value : { [TAG]: 'num', v: String(value) };
        case 'undefined':
          return { [TAG]: 'undef' };
        case 'object':
          break;
        default:
          throw new Error(`${path}: a ${typeof value} cannot be kept on disk.`);
      }
      if (value === null) return null;
      const seen = ids.get(value);
      if (seen !== undefined) return { [TAG]: 'ref', id: seen };
      let id: number | undefined;
      if ((uses.get(value) ?? 0) > 1) {
        id = nextId++;
        ids.set(value, id);
      }
      const node = (tag: string, v: Plain, extra: Record<string, Plain> = {}): Plain =>
        id === undefined ? { [TAG]: tag, ...extra, v } : { [TAG]: tag, id, ...extra, v };
      const fields = (from: object): { [key: string]: Plain } => {
        const out: { [key: string]: Plain } = {};
        for (const [key, field] of Object.entries(from)) out[key] = plain(field, `${path}.${key}`);
        return out;
      };

      if (Array.isArray(value)) {
        const items = value.map((item, i) => plain(item, `${path}[${i}]`));
        return id === undefined ? items : node('arr', items);
      }
      if (value instanceof Map) {
        return node(
          'map',
          [...value].map(([k, v], i) => [plain(k, `${path}<key ${i}>`), plain(v, `${path}[${i}]`)]),
        );
      }
      if (value instanceof Set)
        return node(
          'set',
          [...value].map((v) => plain(v, path)),
        );
      if (value instanceof Date) return node('date', value.toISOString());
      if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
        throw new Error(`${path}: binary data cannot be kept on disk.`);
      }
      const proto = Object.getPrototypeOf(value) as object | null;
      if (isPlainProto(proto)) {
        const out = fields(value);
        return id === undefined && !(TAG in value) ? out : node('obj', out);
      }
      const name = (proto as { constructor?: { name?: string } }).constructor?.name ?? '';
      if (this.classes.get(name) !== proto) {
        throw new Error(
          `${path}: a ${name || 'nameless'} object is of a class the seed never held.`,
        );
      }
      return node('class', fields(value), { name });
    };
    return JSON.stringify(plain(root, 'state'));
  }

  decode(text: string): unknown {
    const byId = new Map<number, unknown>();
    const keep = <T>(id: unknown, made: T): T => {
      if (typeof id === 'number') byId.set(id, made);
      return made;
    };
    const back = (value: unknown): unknown => {
      if (value === null || typeof value !== 'object') return value;
      if (Array.isArray(value)) return value.map(back);
      const record = value as Record<string, unknown>;
      const tag = record[TAG];
      if (tag === undefined) return fill({}, record);
      const { id, v } = record;
      switch (tag) {
        case 'num':
          return Number(v);
        case 'undef':
          return undefined;
        case 'ref':
          if (!byId.has(id as number)) throw new Error(`a reference to an unknown object ${id}`);
          return byId.get(id as number);
        case 'date':
          return keep(id, new Date(String(v)));
        case 'arr': {
          const out = keep(id, [] as unknown[]);
          for (const item of listOf(v)) out.push(back(item));
          return out;
        }
        case 'obj':
          return fill(keep(id, {}), recordOf(v));
        case 'map': {
          const out = keep(id, new Map<unknown, unknown>());
          for (const pair of listOf(v)) {
            const [k, item] = listOf(pair);
            out.set(back(k), back(item));
          }
          return out;
        }
        case 'set': {
          const out = keep(id, new Set<unknown>());
          for (const item of listOf(v)) out.add(back(item));
          return out;
        }
        case 'class': {
          const proto = this.classes.get(String(record.name));
          if (!proto) throw new Error(`an object of an unknown class "${String(record.name)}"`);
          return fill(keep(id, Object.create(proto) as object), recordOf(v));
        }
        default:
          throw new Error(`an unknown kind of value "${String(tag)}"`);
      }
    };
    const fill = <T extends object>(target: T, from: Record<string, unknown>): T => {
      for (const [key, field] of Object.entries(from)) {
        (target as Record<string, unknown>)[key] = back(field);
      }
      return target;
    };
    return back(JSON.parse(text));
  }
}

function isPlainProto(proto: object | null): boolean {
  return proto === null || proto === Object.prototype;
}

function listOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('a list was expected');
  return value;
}

function recordOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('a record was expected');
  }
  return value as Record<string, unknown>;
}

/** Calls `visit` for every object reachable from `root`: once each, or at every use. */
function walk(root: unknown, visit: (node: object) => void, everyUse = false): void {
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value === null || typeof value !== 'object') continue;
    if (seen.has(value)) {
      if (everyUse) visit(value);
      continue;
    }
    seen.add(value);
    visit(value);
    if (value instanceof Map) {
      for (const [k, v] of value) stack.push(k, v);
    } else if (value instanceof Set || Array.isArray(value)) {
      for (const v of value) stack.push(v);
    } else {
      for (const v of Object.values(value)) stack.push(v);
    }
  }
}

/**
 * The shape of a state: its field names and the kinds of their values, with a list, Map or Set
 * told by its first member. Two versions of the sandbox whose seeds have the same shape read
 * each other's files.
 */
export function shapeOf(value: unknown, depth = 0): string {
  if (depth > 8) return '…';
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const inner = (v: unknown) => shapeOf(v, depth + 1);
  if (Array.isArray(value)) return `[${value.length > 0 ? inner(value[0]) : ''}]`;
  if (value instanceof Map) {
    const first = value.entries().next();
    return `Map<${first.done ? '' : `${inner(first.value[0])},${inner(first.value[1])}`}>`;
  }
  if (value instanceof Set) {
    const first = value.values().next();
    return `Set<${first.done ? '' : inner(first.value)}>`;
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  const name = isPlainProto(proto)
    ? ''
    : ((proto as { constructor?: { name?: string } }).constructor?.name ?? '?');
  const fields = Object.keys(value)
    .sort()
    .map((key) => `${key}:${inner((value as Record<string, unknown>)[key])}`);
  return `${name}{${fields.join(',')}}`;
}

// ---- The file -------------------------------------------------------------------------------

/** Writes `text` to `file` so that the file holds the old text or the new one, never a mix. */
export function writeDurably(file: string, text: string): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  syncFolder(resolve(file, '..'));
}

function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some systems cannot open or flush a folder; the rename is still atomic there.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function processLives(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder for this process; refuses while another live sandbox holds it. */
function takeLock(dir: string): string {
  const lock = join(dir, LOCK_FILE);
  const holder = existsSync(lock) ? Number(readFileSync(lock, 'utf8').trim()) : NaN;
  if (Number.isInteger(holder) && holder !== process.pid && processLives(holder)) {
    throw new Error(
      `The sandbox state in ${dir} is in use by another sandbox (process ${holder}). Stop it, ` +
        'or give this one another folder (SANDBOX_STATE_DIR) or none (SANDBOX_STATE=memory).',
    );
  }
  writeFileSync(lock, String(process.pid), { mode: 0o600 });
  return lock;
}

function releaseLock(lock: string): void {
  try {
    if (readFileSync(lock, 'utf8').trim() === String(process.pid)) unlinkSync(lock);
  } catch {
    // Already gone.
  }
}

// ---- The store ------------------------------------------------------------------------------

export interface StoreOptions {
  /** The folder of the state file. */
  dir: string;
  /** Start from the seed, whatever the folder holds. */
  fresh?: boolean;
  /** Where the store's messages go; default console.warn. */
  warn?: (message: string) => void;
}

export interface StateHooks {
  /** The whole state to keep, as one object (read again at every save). */
  snapshot(): unknown;
  /** Puts a state read from the file in place of the seeded one. */
  restore(state: unknown): void;
}

export type StartedFrom = 'file' | 'seed' | 'fresh' | 'unreadable';

export interface SandboxStore {
  readonly file: string;
  /** What the sandbox started from: its file, the seed (no file yet, or `fresh`), or the seed
   * after setting an unreadable file aside. */
  readonly startedFrom: StartedFrom;
  /** Where an unreadable file was moved. */
  readonly setAside?: string;
  /** Writes the state when it differs from the one on disk. */
  save(): void;
  /** Lets the folder go (the process keeps the file). */
  close(): void;
}

interface Envelope {
  format: number;
  shape: string;
  saved_at: string;
  state: unknown;
}

const stores = new WeakMap<SandboxContext, SandboxStore>();

/**
 * Opens the state folder for a sandbox whose slices are all registered: reads the file into
 * them (or keeps the seed), and writes the state at once.
 */
export function openStore(
  ctx: SandboxContext,
  options: StoreOptions,
  hooks: StateHooks,
): SandboxStore {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const dir = resolve(options.dir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const lock = takeLock(dir);
  const file = join(dir, STATE_FILE);
  const codec = new StateCodec();
  const seeded = hooks.snapshot();
  codec.learn(seeded);
  const shape = createHash('sha256').update(shapeOf(seeded)).digest('hex').slice(0, 16);

  let startedFrom: StartedFrom = options.fresh ? 'fresh' : 'seed';
  let setAside: string | undefined;
  if (!options.fresh && existsSync(file)) {
    try {
      const text = readFileSync(file, 'utf8');
      const envelope = JSON.parse(text) as Partial<Envelope>;
      if (envelope?.format !== FORMAT || typeof envelope.shape !== 'string') {
        throw new Error('it is not a sandbox state file');
      }
      if (envelope.shape !== shape) {
        throw new Error('it was written by another version of the sandbox');
      }
      const state = codec.decode(JSON.stringify(envelope.state));
      hooks.restore(state);
      startedFrom = 'file';
    } catch (err) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      setAside = join(dir, `state.unreadable-${stamp}.json`);
      renameSync(file, setAside);
      startedFrom = 'unreadable';
      warn(
        `sandbox: the saved state ${file} could not be read (${(err as Error).message}); ` +
          `it was moved to ${setAside} and the sandbox starts from the seed.`,
      );
    }
  }

  let onDisk = '';
  const store: SandboxStore = {
    file,
    startedFrom,
    setAside,
    save() {
      const state = codec.encode(hooks.snapshot());
      if (state === onDisk) return;
      const envelope = `{"format":${FORMAT},"shape":"${shape}","saved_at":"${new Date().toISOString()}","state":${state}}`;
      writeDurably(file, envelope);
      onDisk = state;
    },
    close() {
      stores.delete(ctx);
      releaseLock(lock);
    },
  };
  try {
    store.save();
  } catch (err) {
    releaseLock(lock);
    throw err;
  }
  stores.set(ctx, store);
  return store;
}

/**
 * For a change made outside a request (a timer's): writes it now. Requests need not call it;
 * the state is written after each of them.
 */
export function stateChanged(ctx: SandboxContext): void {
  const store = stores.get(ctx);
  if (!store) return;
  try {
    store.save();
  } catch (err) {
    console.error('sandbox: the state could not be written:', err);
  }
}
