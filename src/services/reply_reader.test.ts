import { describe, expect, it } from 'vitest';
import { ReplyFormatError, ReplyReader } from './reply_reader';

const read =
  <T>(data: unknown, build: (r: ReplyReader) => T) =>
  () =>
    ReplyReader.read(data, 'x', build);

describe('reading rules', () => {
  it.each<[string, (r: ReplyReader) => unknown, unknown, unknown]>([
    // [rule, reader, value at key "k" (undefined = absent), result or ReplyFormatError]
    ['int', (r) => r.int('k'), 7, 7],
    ['int', (r) => r.int('k'), -3, -3],
    ['int', (r) => r.int('k'), undefined, ReplyFormatError],
    ['int', (r) => r.int('k'), null, ReplyFormatError],
    ['int', (r) => r.int('k'), '7', ReplyFormatError],
    ['int', (r) => r.int('k'), 7.5, ReplyFormatError],
    ['int', (r) => r.int('k'), true, ReplyFormatError],
    ['text', (r) => r.text('k'), '', ''],
    ['text', (r) => r.text('k'), 5, ReplyFormatError],
    ['text', (r) => r.text('k'), null, ReplyFormatError],
    ['bool', (r) => r.bool('k'), false, false],
    ['bool', (r) => r.bool('k'), 0, ReplyFormatError],
    ['int default', (r) => r.intOr('k', 9), undefined, 9],
    ['int default', (r) => r.intOr('k', 9), null, 9],
    ['int default', (r) => r.intOr('k', 9), 2, 2],
    ['int default', (r) => r.intOr('k', 9), '2', ReplyFormatError],
    ['text default', (r) => r.textOr('k', ''), undefined, ''],
    ['text default', (r) => r.textOr('k', ''), 3, ReplyFormatError],
    ['optional int', (r) => r.optionalInt('k'), null, undefined],
    ['optional int', (r) => r.optionalInt('k'), 'x', ReplyFormatError],
    ['optional text', (r) => r.optionalText('k'), undefined, undefined],
    ['optional text', (r) => r.optionalText('k'), 'a', 'a'],
    ['optional text', (r) => r.optionalText('k'), [], ReplyFormatError],
    ['text form', (r) => r.textForm('k'), 'abc', 'abc'],
    ['text form', (r) => r.textForm('k'), 0, '0'],
    ['text form', (r) => r.textForm('k'), 20221201, '20221201'],
    ['text form', (r) => r.textForm('k'), undefined, 'null'],
    ['text form', (r) => r.textForm('k'), null, 'null'],
  ])('%s of %j → %j', (_rule, build, value, expected) => {
    const data = value === undefined ? {} : { k: value };
    if (expected === ReplyFormatError) expect(read(data, build)).toThrow(ReplyFormatError);
    else expect(read(data, build)()).toEqual(expected);
  });

  it.each([null, [], 'text', 3, undefined])('fails when the data member is %j', (data) => {
    expect(read(data, (r) => r.raw('k'))).toThrow(ReplyFormatError);
  });

  it('reads nested records and lists, and names the key that broke deep inside a list element', () => {
    const build = (r: ReplyReader) => ({
      inner: r.record('inner', (i) => i.int('n')),
      items: r.list('items', (i) => i.text('name')),
    });
    expect(read({ inner: { n: 1 }, items: [{ name: 'a' }, { name: 'b' }] }, build)()).toEqual({
      inner: 1,
      items: ['a', 'b'],
    });
    expect(read({ inner: { n: 1 }, items: [] }, build)()).toEqual({ inner: 1, items: [] });
    expect(read({ inner: { n: 1 }, items: [{ name: 'a' }, { name: 2 }] }, build)).toThrow('x.items[1].name');
    expect(read({ inner: { n: 1 }, items: [{ name: 'a' }, null] }, build)).toThrow('x.items[1]');
    expect(read({ inner: [], items: [] }, build)).toThrow('x.inner');
    expect(read({ inner: { n: 1 }, items: {} }, build)).toThrow('x.items');
  });
});
