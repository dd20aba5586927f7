// Generators for property tests of reply reading: arbitrary JSON of every kind, and well-formed
// replies with a few members broken, dropped, nulled or added.
import fc from 'fast-check';

/** Cases per property: 1,000 in the ordinary run, FUZZ_RUNS (10,000 in `npm run fuzz`) when set. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) > 0 ? Number(process.env.FUZZ_RUNS) : 1000;

/** Time allowed for one property: generous, it measures nothing. */
export const FUZZ_TIMEOUT_MS = Math.max(60_000, FUZZ_RUNS * 20);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value nested `depth` levels deep in lists or objects. */
function nested(depth: number, inner: Json, inObjects: boolean): Json {
  let value = inner;
  for (let i = 0; i < depth; i += 1) value = inObjects ? { data: value } : [value];
  return value;
}

/** Any JSON value: small ones of every kind, huge texts, deep nesting, awkward numbers and keys. */
export const anyJson: fc.Arbitrary<Json> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<Json> },
  { weight: 1, arbitrary: fc.string({ minLength: 5_000, maxLength: 70_000, unit: 'binary' }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 20, max: 3_000 }), fc.jsonValue({ maxDepth: 1 }), fc.boolean())
      .map(([depth, inner, inObjects]) => nested(depth, inner as Json, inObjects)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Json>(
      0,
      -1,
      1.5,
      1e21,
      Number.MAX_SAFE_INTEGER + 2,
      '',
      '0',
      '1',
      'null',
      'true',
      ' ',
      '\u0000',
      '__proto__',
      [],
      {},
      { __proto__: null } as unknown as Json,
      JSON.parse('{"__proto__":{"polluted":1}}') as Json,
    ),
  },
);

type Path = (string | number)[];

/** The paths into a value, down to a depth that well-formed replies never pass. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const paths: Path[] = [prefix];
  if (prefix.length >= 12) return paths;
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) paths.push(...pathsOf(v, [...prefix, i]));
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) paths.push(...pathsOf(v, [...prefix, k]));
  }
  return paths;
}

type Mutation =
  | { readonly kind: 'replace'; readonly at: number; readonly value: Json }
  | { readonly kind: 'drop'; readonly at: number }
  | { readonly kind: 'add'; readonly at: number; readonly key: string; readonly value: Json };

/** Values one step away from a well-formed member: the other kinds, empty and blank texts, near-integers. */
const nearMiss = fc.constantFrom<Json>(
  '',
  ' ',
  '0',
  '1',
  '200',
  'null',
  0,
  1,
  -1,
  1.5,
  true,
  false,
  null,
  [],
  {},
  [{}],
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: anyJson }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: nearMiss }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      at: fc.nat(),
      key: fc.string(),
      value: anyJson,
    }),
  },
);

/** Applies one change in place (the root is a private copy); yields the new root. */
function applyMutation(root: Json, change: Mutation): Json {
  // A private copy of the new value, so no value ends up twice in the tree (or inside itself).
  const m =
    'value' in change ? { ...change, value: JSON.parse(JSON.stringify(change.value)) as Json } : change;
  const paths = pathsOf(root);
  const path = paths[m.at % paths.length];
  if (path.length === 0) {
    if (m.kind === 'replace') return m.value;
    if (m.kind === 'drop') return root;
  }
  const copy = root;
  let parent: unknown = copy;
  for (const step of path.slice(0, m.kind === 'add' ? path.length : -1)) {
    parent = (parent as Record<string | number, unknown>)[step];
  }
  const last = path[path.length - 1];
  if (m.kind === 'add') {
    if (typeof parent === 'object' && parent !== null && !Array.isArray(parent)) {
      Object.defineProperty(parent, m.key, {
        value: m.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else if (Array.isArray(parent)) parent.push(m.value);
    return copy;
  }
  if (Array.isArray(parent)) {
    if (m.kind === 'drop') parent.splice(Number(last), 1);
    else parent[Number(last)] = m.value;
  } else if (typeof parent === 'object' && parent !== null) {
    const record = parent as Record<string, unknown>;
    if (m.kind === 'drop') delete record[last];
    else record[last] = m.value;
  }
  return copy;
}

/** A well-formed reply with one to three of its members broken, dropped, nulled or joined by extras. */
export function brokenReply(wellFormed: unknown): fc.Arbitrary<Json> {
  return fc
    .array(mutation, { minLength: 1, maxLength: 3 })
    .map((mutations) => mutations.reduce(applyMutation, JSON.parse(JSON.stringify(wellFormed)) as Json));
}

/** What a reply reader is fed: anything at all, the well-formed reply, or the well-formed one broken. */
export function replyData(wellFormed: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(wellFormed) },
    { weight: 5, arbitrary: brokenReply(wellFormed) },
  );
}
