import { describe, expect, it } from 'vitest';
import { type Shape, shapeProblems } from './backend_contract';

const SHAPE: Shape = { id: 'int', name: 'text', year: 'int|text', info: 'object|list' };

describe('shapeProblems', () => {
  it.each<[string, unknown, string[]]>([
    ['a record of the shape', { id: 1, name: 'a', year: '12', info: {} }, []],
    ['either type of a mixed member', { id: 1, name: 'a', year: 12, info: [] }, []],
    ['a missing member', { id: 1, name: 'a', info: {} }, ['d.year: missing']],
    [
      'a member the contract does not know',
      { id: 1, name: 'a', year: 1, info: {}, extra: 0 },
      ['d.extra: not in the contract'],
    ],
    [
      'members out of order',
      { name: 'a', id: 1, year: 1, info: {} },
      ['d: members out of order (name, id, year, info)'],
    ],
    [
      'members of another type',
      { id: '1', name: null, year: 1.5, info: 'x' },
      [
        'd.id: expected int, got text',
        'd.name: expected text, got null',
        'd.year: expected int|text, got number',
        'd.info: expected object|list, got text',
      ],
    ],
    ['no record at all', [], ['d: expected an object, got list']],
  ])('%s', (_what, record, problems) => {
    expect(shapeProblems(record, SHAPE, 'd')).toEqual(problems);
  });
});
