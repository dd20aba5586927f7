import { describe, expect, it } from 'vitest';
import { CheckUtils } from './check_utils';

describe('CheckUtils.checkPhone', () => {
  it.each(['13', '14', '15', '16', '17', '18', '19'])(
    'accepts an eleven-digit number starting with %s',
    (prefix) => {
      expect(CheckUtils.checkPhone(`${prefix}812345678`)).toBe('');
    },
  );

  it.each([
    ['prefix 10', '10812345678'],
    ['prefix 11', '11812345678'],
    ['prefix 12', '12812345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank inside', '138 1234567'],
    ['a blank inside, eleven digits', '138 12345678'],
    ['a trailing line break', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['a letter', '1381234567a'],
  ])('rejects %s as "手机号码格式不正确"', (_what, text) => {
    expect(CheckUtils.checkPhone(text)).toBe('手机号码格式不正确');
  });

  it('asks for a number when the text is empty', () => {
    expect(CheckUtils.checkPhone('')).toBe('请输入手机号码');
  });
});
