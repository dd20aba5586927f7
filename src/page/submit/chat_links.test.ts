import { describe, expect, it, vi } from 'vitest';
import { dialLink, launchableFileUrl, safeMediaUrl } from './chat_links';
import { makePanelCloser } from './chat_panel_closer';

describe('dialLink', () => {
  it.each([
    ['400-820-1101', 'tel:4008201101'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    ['  +8613812345678', 'tel:+8613812345678'],
    ['(010) 8888 1234', 'tel:01088881234'],
    [13812345678, 'tel:13812345678'],
    // no telephone number: nothing reaches the dialler
    ['13812345678;ext=1', null],
    ['138+1234', null],
    ['javascript:alert(1)', null],
    ['*21#', null],
    ['', null],
    ['无', null],
    [null, null],
    [undefined, null],
    [{ toString: () => '123' }, null],
  ])('dialLink(%j) is %s', (mobile, expected) => {
    expect(dialLink(mobile)).toBe(expected);
  });
});

describe('media addresses', () => {
  const own = `blob:${location.origin}/7f2c`;
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1:8787/im/files/1', 'http://127.0.0.1:8787/im/files/1'],
    ['http://cdn.example.com/a.png', null],
    [own, own],
    ['blob:https://evil.example/7f2c', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//cdn.example.com/a.png', null],
    ['a.png', null],
    ['', null],
    [42, null],
    [null, null],
  ])('safeMediaUrl(%j) is %s', (address, expected) => {
    expect(safeMediaUrl(address)).toBe(expected);
  });

  it('only web addresses of files reach the launcher', () => {
    expect(launchableFileUrl('https://cdn.example.com/x.pdf')).toBe('https://cdn.example.com/x.pdf');
    expect(launchableFileUrl(own)).toBeNull();
    expect(launchableFileUrl('intent://x#Intent;end')).toBeNull();
  });
});

describe('panel closer', () => {
  it('closes 60 ms after the first call and ignores calls in between', () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const closer = makePanelCloser(close);
    closer();
    vi.advanceTimersByTime(30);
    closer();
    vi.advanceTimersByTime(29);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    // a stream of moves every 10 ms for 300 ms: at most one closing per 60 ms
    for (let t = 0; t < 300; t += 10) {
      closer();
      vi.advanceTimersByTime(10);
    }
    expect(close).toHaveBeenCalledTimes(6);
    closer();
    closer.dispose();
    vi.advanceTimersByTime(100);
    expect(close).toHaveBeenCalledTimes(6);
    vi.useRealTimers();
  });
});
