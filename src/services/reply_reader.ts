import { isPlainObject } from '../platform/plain_object';
import type { Shape } from './backend_contract';

// Reading rules shared by every reply model. A key read as a required type must be present with
// that type; otherwise the whole request fails with a ReplyFormatError naming the key's path.

export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

type JsonObject = Readonly<Record<string, unknown>>;

function kind(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Reads the keys of one JSON object by the reply rules. */
export class ReplyReader {
  private constructor(
    private readonly object: JsonObject,
    private readonly path: string,
  ) {}

  /** The data member of a reply: it must be a JSON object. */
  static of(data: unknown, what: string): ReplyReader {
    if (!isPlainObject(data)) throw new ReplyFormatError(`${what}: expected an object, got ${kind(data)}`);
    return new ReplyReader(data, what);
  }

  /** Reads `data` with `build`, failing the request when it is not an object. */
  static read<T>(data: unknown, what: string, build: (reader: ReplyReader) => T): T {
    return build(ReplyReader.of(data, what));
  }

  /** The value at `key` as it stands, for rules of a model's own. */
  raw(key: string): unknown {
    return this.object[key];
  }

  fail(key: string, expected: string): never {
    throw new ReplyFormatError(`${this.path}.${key}: expected ${expected}, got ${kind(this.object[key])}`);
  }

  /** int, required: a JSON integer (not a text of digits, not a fraction). */
  int(key: string): number {
    const value = this.object[key];
    return isJsonInt(value) ? value : this.fail(key, 'an integer');
  }

  /** text, required. */
  text(key: string): string {
    const value = this.object[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  /** boolean, required (JSON true or false). */
  bool(key: string): boolean {
    const value = this.object[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  /** int with a default: absent or null gives the default; another type fails. */
  intOr(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  /** text with a default: absent or null gives the default; another type fails. */
  textOr(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /** int, optional: absent or null gives none; another type fails. */
  optionalInt(key: string): number | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    return isJsonInt(value) ? value : this.fail(key, 'an integer or nothing');
  }

  /** text, optional: absent or null gives none; another type fails. */
  optionalText(key: string): string | undefined {
    const value = this.object[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : this.fail(key, 'a text or nothing');
  }

  /**
   * Text form: a string unchanged, an integer as its decimal digits, absent or null as "null".
   * Other values are taken as their JSON text.
   */
  textForm(key: string): string {
    const value = this.object[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    return JSON.stringify(value);
  }

  /**
   * Checks the members of `shape` that have one plain type (int, text, bool) as required members of
   * that type; lists, records and members of mixed types are left to the caller.
   */
  checkShape(shape: Shape): void {
    for (const [key, type] of Object.entries(shape)) {
      if (type === 'int') this.int(key);
      else if (type === 'text') this.text(key);
      else if (type === 'bool') this.bool(key);
    }
  }

  /** A record inside this one: the key must hold an object. */
  record<T>(key: string, build: (reader: ReplyReader) => T): T {
    const value = this.object[key];
    if (!isPlainObject(value)) this.fail(key, 'an object');
    return build(new ReplyReader(value, `${this.path}.${key}`));
  }

  /** A list of records: the key must hold a list whose every element is an object (empty is fine). */
  list<T>(key: string, build: (reader: ReplyReader) => T): T[] {
    const value = this.object[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((element, index) => {
      const where = `${this.path}.${key}[${index}]`;
      if (!isPlainObject(element))
        throw new ReplyFormatError(`${where}: expected an object, got ${kind(element)}`);
      return build(new ReplyReader(element, where));
    });
  }
}
