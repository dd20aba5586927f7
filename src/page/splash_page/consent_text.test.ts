import { describe, expect, it } from 'vitest';
import { CONSENT_TEXT } from './consent_text';

// Lines are what lies between line breaks, up to the last line of text. The text then ends in two
// line breaks: the first closes the 25th line, the second adds the blank line below it.
const body = CONSENT_TEXT.slice(0, -2);
const lines = body.split('\n');
/** Every other line; the ones between are the separators. */
const paragraphs = lines.filter((_, index) => index % 2 === 0);

describe('consent text', () => {
  it('is 1,338 UTF-16 units long, line breaks included, and ends in exactly two line breaks', () => {
    expect(CONSENT_TEXT.length).toBe(1338);
    expect(CONSENT_TEXT.endsWith('\n\n')).toBe(true);
    expect(body.endsWith('\n')).toBe(false);
    expect(CONSENT_TEXT).not.toMatch(/\r/);
  });

  it('has 25 lines, a line holding one space between each two paragraphs', () => {
    expect(lines).toHaveLength(25);
    lines.forEach((line, index) => {
      if (index % 2 === 1) expect(line, `line ${index + 1}`).toBe(' ');
      else expect(line.trim(), `line ${index + 1}`).toBe(line);
    });
    expect(paragraphs.every((p) => p.length > 0)).toBe(true);
  });

  it('has the update date, 提示条款 with 1、 to 5、 (two unnumbered after the fourth), then 一、概述 with 1.1 to 1.3', () => {
    const numbered = /^(\d、|\d\.\d )/;
    const shape = paragraphs.map((p) => {
      if (p === '最近更新日期: 2022年09月20日' || p === '提示条款' || p === '一、概述') return p;
      return numbered.exec(p)?.[1] ?? 'unnumbered';
    });
    expect(shape).toEqual([
      '最近更新日期: 2022年09月20日',
      '提示条款',
      '1、',
      '2、',
      '3、',
      '4、',
      'unnumbered',
      'unnumbered',
      '5、',
      '一、概述',
      '1.1 ',
      '1.2 ',
      '1.3 ',
    ]);
  });

  it('names the product "Tovrel" exactly 24 times, always spelled so', () => {
    expect(CONSENT_TEXT.split('Tovrel')).toHaveLength(25);
    expect(CONSENT_TEXT.match(/tovrel/gi)).toHaveLength(24);
  });

  it.each([
    ['use means acceptance', 3, /使用本服务，即视为您已阅读并接受本协议/],
    ['refusing means stopping', 4, /有权拒绝本协议，但应立即停止/],
    ['supplements of equal force', 5, /法律声明、隐私政策及各类平台规则[^。]*同等法律效力/],
    ['changes come with notice', 6, /修订本协议[^。]*。[^。]*提前通知您/],
    ['a way to object to a change', 7, /异议[^。]*提出意见/],
    ['a minor needs a guardian', 9, /未满18周岁[^。]*完全民事行为能力[^。]*监护人/],
    ['the purpose', 11, /旨在明确双方的权利与义务/],
    ['the scope: every user of any product or service', 12, /任何产品或服务的所有用户/],
    ['the duty to obey the law', 13, /应当遵守中华人民共和国相关法律法规/],
  ])('%s (paragraph %i)', (_subject, paragraph, wording) => {
    expect(paragraphs[paragraph - 1]).toMatch(wording);
  });
});
