import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import type { OsName } from '../platform/types';
import { Base } from './base';
import { LogUtil } from './log_util';

beforeEach(() => Base.reset());

describe('Base', () => {
  it.each<[OsName, string, string]>([
    ['android', 'xiaomi', 'quimbo_xiaomi'],
    ['ios', 'ios', 'quimbo_ios'],
    ['web', 'ios', 'quimbo_ios'],
  ])('on %s the channel is %s and the bundle label %s', (os, channel, label) => {
    installFakePlatform({ os });
    expect(Base.appChannel).toBe(channel);
    expect(Base.appBundleLabel).toBe(label);
  });

  it('works the channel out once and keeps it', () => {
    installFakePlatform({ os: 'android' });
    expect(Base.appBundleLabel).toBe('quimbo_xiaomi');
    installFakePlatform({ os: 'ios' });
    expect(Base.appBundleLabel).toBe('quimbo_xiaomi');
  });
});

describe('LogUtil.e', () => {
  function printed(text: string): string[] {
    const lines: string[] = [];
    const original = console.log;
    console.log = (line: string) => lines.push(line);
    try {
      LogUtil.e(text);
    } finally {
      console.log = original;
    }
    return lines;
  }

  it.each([
    { length: 0, pieces: [] },
    { length: 1, pieces: [1] },
    { length: 500, pieces: [500] },
    { length: 501, pieces: [500, 1] },
    { length: 1200, pieces: [500, 500, 200] },
  ])('prints $length characters as pieces $pieces', ({ length, pieces }) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + (i % 100))).join('');
    const lines = printed(text);
    expect(lines.map((l) => l.length)).toEqual(pieces);
    expect(lines.join('')).toBe(text);
  });

  it('prints a text whose first 500 characters occur again later in full', () => {
    const head = 'x'.repeat(500);
    const text = `${head}${head}tail`;
    expect(printed(text)).toEqual([head, head, 'tail']);
  });
});
