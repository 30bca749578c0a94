// Arbitrary answers of a service for the fuzz test: any JSON, the expected keys with values of
// the wrong type, HTML pages, empty, blank and 1 MB bodies, every status from 100 to 599, and
// transport rejections with odd values.
import * as fc from 'fast-check';

/** One answer to one request: a status and a body, or a rejection of the transport. */
export type FuzzReply =
  | { readonly kind: 'answer'; readonly status: number; readonly body: string }
  | { readonly kind: 'reject'; readonly value: unknown };

const MEGABYTE = 1 << 20;
const BIG_BODIES = [
  'x'.repeat(MEGABYTE),
  `{"ok":true,"error":"${'e'.repeat(MEGABYTE)}","message":"m"}`,
  ' '.repeat(MEGABYTE),
  `"${'u'.repeat(MEGABYTE)}"`,
];

/** Values a reader may meet where it expects something else. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    1,
    -1,
    0.5,
    1e308,
    -1e308,
    1e9,
    '',
    '   ',
    '\n\t',
    '0',
    '1',
    'true',
    'OK',
    'Ok',
    '12.5',
    '-7',
    [],
    {},
    [null],
    { text: 5 },
  ),
  fc.string({ maxLength: 12 }),
  // Coordinate pairs, in range or far out of it.
  fc.tuple(fc.double({ min: -400, max: 400, noNaN: true }), fc.double({ noNaN: true })),
  fc.double({ noDefaultInfinity: false }),
  fc.integer(),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A finite number that a reader may take for a figure or a coordinate, sane or not. */
const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -1, 1, 90, 90.0001, -180.5, 1e9, 1e308, -1e308, -2500, 6.5244, 3.3792),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e5, max: 1e6, noNaN: true }),
  fc.integer({ min: -1000, max: 100000 }),
);

/**
 * Values of the type a key should hold, edge cases included, by the kind written after the
 * key: "center:point", "ok:flag", "distance.value:number", "error:text", "points:polyline".
 */
const KINDS: Record<string, fc.Arbitrary<unknown>> = {
  text: fc.oneof(
    fc.string({ minLength: 1, maxLength: 20 }),
    fc.constantFrom('', ' ', '\t\n', 'Ikeja', 'OK', 'Ok', 'ChIJmall', 'poi.101'),
  ),
  number: fc.oneof(anyNumber, anyNumber.map(String)),
  flag: fc.constantFrom(true, false, 1, 0, '1', '0', 'true', 'TRUE', ' 1 ', null),
  // [longitude, latitude] mostly on the globe, now and then far off it.
  point: fc.oneof(
    {
      arbitrary: fc.tuple(
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: -90, max: 90, noNaN: true }),
      ),
      weight: 3,
    },
    { arbitrary: fc.tuple(anyNumber, anyNumber), weight: 1 },
  ),
  polyline: fc.oneof(
    fc.string({ unit: fc.constantFrom(...'?@ABCDEFGHIJKLMNOPQRSTUVWXYZ_`abc~|'), maxLength: 30 }),
    fc.constantFrom('_p~iF~ps|U_ulLnnqC_mqNvxq`@', '_p~iF~ps|U_ulLnnqC', '????', '~~~~~~~~~~~~~~'),
  ),
};

interface KeyNode {
  /** The key holds a list of records with these children. */
  list: boolean;
  /** The kind of value the key should hold, when the list names one. */
  kind?: string;
  children: Map<string, KeyNode>;
}

function keyTree(paths: readonly string[]): Map<string, KeyNode> {
  const root = new Map<string, KeyNode>();
  for (const entry of paths) {
    const [path, kind] = entry.split(':');
    let level = root;
    const steps = path.split('.');
    steps.forEach((raw, i) => {
      const list = raw.endsWith('[]');
      const name = list ? raw.slice(0, -2) : raw;
      let node = level.get(name);
      if (!node) {
        node = { list, children: new Map() };
        level.set(name, node);
      }
      node.list ||= list;
      if (i === steps.length - 1 && kind) node.kind = kind;
      level = node.children;
    });
  }
  return root;
}

/** A record with most of the keys (each left out now and then), holding their values. */
function recordOf(children: Map<string, KeyNode>): fc.Arbitrary<Record<string, unknown>> {
  const names = [...children.keys()];
  const values = names.map((name) =>
    fc.option(valueOf(children.get(name) as KeyNode), { freq: 4, nil: undefined }),
  );
  return fc.tuple(...values).map((picked) => {
    const record: Record<string, unknown> = {};
    picked.forEach((value, i) => {
      if (value !== undefined) record[names[i]] = value;
    });
    return record;
  });
}

function valueOf(node: KeyNode): fc.Arbitrary<unknown> {
  if (node.children.size === 0) {
    // "status:=OK|ZERO_RESULTS": one of the texts given.
    const typed = node.kind?.startsWith('=')
      ? fc.constantFrom(...node.kind.slice(1).split('|'))
      : node.kind
        ? KINDS[node.kind]
        : undefined;
    if (node.kind && !typed) throw new Error(`Unknown kind of answer key: ${node.kind}`);
    if (!typed) return oddValue;
    const value = fc.oneof({ arbitrary: typed, weight: 3 }, { arbitrary: oddValue, weight: 1 });
    return node.list ? fc.oneof(oddValue, fc.array(value, { maxLength: 6 })) : value;
  }
  const record = recordOf(node.children);
  return node.list
    ? fc.oneof(
        { arbitrary: oddValue, weight: 1 },
        {
          arbitrary: fc.array(
            fc.oneof({ arbitrary: record, weight: 4 }, { arbitrary: oddValue, weight: 1 }),
            { maxLength: 4 },
          ),
          weight: 4,
        },
      )
    : fc.oneof({ arbitrary: oddValue, weight: 1 }, { arbitrary: record, weight: 4 });
}

/**
 * JSON objects with the keys an operation reads, holding values of any type (mostly of the kind
 * a key names, so that readers are led deep into their answers).
 */
export function shapedBody(keys: readonly string[]): fc.Arbitrary<string> {
  return recordOf(keyTree(keys)).map((value) => JSON.stringify(value));
}

const htmlPage: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(200, 404, 500, 502, 503), fc.string({ maxLength: 40 }))
  .map(
    ([code, text]) =>
      `<!DOCTYPE html>\n<html><head><title>${code} Error</title></head>` +
      `<body><h1>${code}</h1><p>${text}</p><script>var a = {};</script></body></html>`,
  );

/** Every kind of body the fuzz test sends, the shaped ones most often. */
export function bodyOf(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: shapedBody(keys), weight: 10 },
    { arbitrary: fc.json({ maxDepth: 3 }), weight: 3 },
    { arbitrary: htmlPage, weight: 2 },
    {
      arbitrary: fc.constantFrom('', ' ', '   \n', 'null', '""', '[]', '{}', 'true', '0'),
      weight: 2,
    },
    { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
    { arbitrary: fc.constantFrom(...BIG_BODIES), weight: 1 },
  );
}

/** A status from 100 to 599, ordinary ones more often. */
export const statusCode: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 429, 500, 502), weight: 2 },
  { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
);

/** What a broken transport may reject with. */
export const rejection: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    undefined,
    null,
    0,
    NaN,
    '',
    '   ',
    'Network request failed',
    {},
    [],
    Symbol('dropped'),
    () => undefined,
    new Error(''),
    new Error('   '),
    new TypeError('Failed to fetch'),
    Object.assign(new Error('x'), { message: 42 }),
    Object.assign(new Error('x'), { message: { nested: true } }),
    { message: 'looks like an error' },
    { message: {} },
  ),
  fc.anything({ maxDepth: 1 }),
);

/** Replies for the requests of one run, in order; the last one answers any further request. */
export function repliesOf(keys: readonly string[]): fc.Arbitrary<FuzzReply[]> {
  const reply: fc.Arbitrary<FuzzReply> = fc.oneof(
    {
      arbitrary: fc
        .tuple(statusCode, bodyOf(keys))
        .map(([status, body]): FuzzReply => ({ kind: 'answer', status, body })),
      weight: 5,
    },
    {
      arbitrary: rejection.map((value): FuzzReply => ({ kind: 'reject', value })),
      weight: 1,
    },
  );
  return fc.array(reply, { minLength: 1, maxLength: 4 });
}

/** Texts that must never reach a driver unless the service itself sent them. */
export const BAD_WORDS = ['undefined', 'NaN', '[object Object]'] as const;

/** Every text the inputs of a run carry: bodies, and what the rejections say. */
export function inputText(replies: readonly FuzzReply[]): string {
  return replies
    .map((reply) => {
      if (reply.kind === 'answer') return reply.body;
      const value = reply.value as { message?: unknown } | null | undefined;
      try {
        return `${String(value?.message ?? '')} ${String(reply.value)}`;
      } catch {
        return '';
      }
    })
    .join('\n');
}

/** The bad words in `text` that the inputs did not carry. */
export function strayBadWords(text: string, inputs: string): string[] {
  return BAD_WORDS.filter((word) => text.includes(word) && !inputs.includes(word));
}

/** Every string inside a value, with its path. */
export function stringsOf(
  value: unknown,
  path = '$',
  seen = new Set<unknown>(),
): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  return entries.flatMap(([key, v]) => stringsOf(v, `${path}.${key}`, seen));
}
