import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DottedLine, dashSegments, LineType, lineTypeText } from './dotted_line';

describe('dashSegments', () => {
  it.each([
    { width: 60, count: 6, last: [50, 55] },
    { width: 115, count: 12, last: [110, 115] },
    { width: 61, count: 7, last: [60, 65] },
    { width: 5, count: 1, last: [0, 5] },
    { width: 10, count: 1, last: [0, 5] },
    { width: 10.5, count: 2, last: [10, 15] },
  ])('width $width: $count dashes, the last from $last.0 to $last.1', ({ width, count, last }) => {
    const vertical = dashSegments(LineType.vertical, width);
    expect(vertical).toHaveLength(count);
    expect(vertical[0]).toEqual({ x1: 0, y1: 0, x2: 0, y2: 5 });
    expect(vertical.at(-1)).toEqual({ x1: 0, y1: last[0], x2: 0, y2: last[1] });
    const horizontal = dashSegments(LineType.horizontal, width);
    expect(horizontal.at(-1)).toEqual({ x1: last[0], y1: 0, x2: last[1], y2: 0 });
  });

  it.each([0, -3])('a length of %d draws nothing', (width) => {
    expect(dashSegments(LineType.horizontal, width)).toEqual([]);
  });

  it('names its direction as the type name and the value', () => {
    expect(lineTypeText(LineType.vertical)).toBe('LineType.vertical');
    expect(Object.values(LineType)).toEqual(['horizontal', 'vertical']);
  });
});

describe('DottedLine', () => {
  it('a vertical line on an area of height 0 draws its whole length down the left edge', () => {
    const { container } = render(<DottedLine type={LineType.vertical} width={115} height={0} />);
    const area = container.firstElementChild as HTMLElement;
    expect(area.style.width).toBe('115px');
    expect(area.style.height).toBe('0px');
    const lines = [...container.querySelectorAll('line')];
    expect(lines).toHaveLength(12);
    expect(lines.every((l) => l.getAttribute('x1') === '0' && l.getAttribute('x2') === '0')).toBe(true);
    expect(lines.at(-1)?.getAttribute('y2')).toBe('115');
  });

  it('a horizontal line with height 2 runs along the top edge', () => {
    const { container } = render(<DottedLine type={LineType.horizontal} width={30} height={2} />);
    const lines = [...container.querySelectorAll('line')];
    expect(lines.map((l) => [l.getAttribute('x1'), l.getAttribute('y1')])).toEqual([
      ['0', '0'],
      ['10', '0'],
      ['20', '0'],
    ]);
    // The pen: light grey 0xFFE1E1E1, 2 wide, flat ends.
    for (const line of lines) {
      expect(line.getAttribute('stroke')).toBe('#E1E1E1');
      expect(line.getAttribute('stroke-width')).toBe('2');
      expect(line.getAttribute('stroke-linecap')).toBe('butt');
    }
  });
});
