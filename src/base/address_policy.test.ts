import { describe, expect, it } from 'vitest';
import { allowedFrameUrl, allowedLinkUrl, allowedPictureUrl, telLink } from './address_policy';

describe('pictures and frames', () => {
  it.each<[unknown, string | null]>([
    ['https://img.tovrel.cn/a.png', 'https://img.tovrel.cn/a.png'],
    ['  https://cdn.example.com/b/c.jpg?x=1  ', 'https://cdn.example.com/b/c.jpg?x=1'],
    ['http://127.0.0.1:8787/static/a.png', 'http://127.0.0.1:8787/static/a.png'],
    ['http://localhost:8787/a.png', 'http://localhost:8787/a.png'],
    ['http://[::1]:8787/a.png', 'http://[::1]:8787/a.png'],
    // Plain http anywhere else, other schemes, relative and protocol-relative addresses.
    ['http://img.tovrel.cn/a.png', null],
    ['http://127.0.0.2/a.png', null],
    ['//evil.example.com/a.png', null],
    ['/static/a.png', null],
    ['images/logo.png', null],
    ['HTTPS://Img.Tovrel.cn/a', 'https://img.tovrel.cn/a'],
    [
      'http://127.0.0.1:8787/static/privacy.html?v=2#top',
      'http://127.0.0.1:8787/static/privacy.html?v=2#top',
    ],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['blob:https://img.tovrel.cn/1234', null],
    ['about:blank', null],
    ['https://', null],
    ['img.tovrel.cn/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['ftp://img.tovrel.cn/a.png', null],
    // Credentials in the address.
    ['https://user:pw@img.tovrel.cn/a.png', null],
    ['https://user@img.tovrel.cn/a.png', null],
    ['http://user:pw@127.0.0.1/a.png', null],
    // Not an address at all.
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
    [{ url: 'https://x.cn/' }, null],
  ])('%j -> %j', (address, allowed) => {
    expect(allowedPictureUrl(address)).toBe(allowed);
    expect(allowedFrameUrl(address)).toBe(allowed);
  });
});

describe('links', () => {
  it.each<[unknown, string | null]>([
    ['tel:400-820-1101', 'tel:400-820-1101'],
    ['tel:+8613800000000', 'tel:+8613800000000'],
    ['tel:13800000000', 'tel:13800000000'],
    ['https://tovrel.cn/help', 'https://tovrel.cn/help'],
    ['tel:', null],
    ['tel:*21#', null],
    ['tel:400;phone-context=evil', null],
    ['tel:javascript:alert(1)', null],
    ['sms:13800000000', null],
    ['mailto:a@b.cn', null],
    ['http://tovrel.cn/help', null],
    ['weixin://dl/business', null],
  ])('%j -> %j', (address, allowed) => {
    expect(allowedLinkUrl(address)).toBe(allowed);
  });

  it.each<[unknown, string | null]>([
    ['400-820-1101', 'tel:400-820-1101'],
    [' 13800000000 ', 'tel:13800000000'],
    [4008201101, 'tel:4008201101'],
    ['(010) 8888 1234', 'tel:(010) 8888 1234'],
    ['', null],
    ['null', null],
    ['400#1', null],
    [null, null],
  ])('telLink(%j) -> %j', (number, link) => {
    expect(telLink(number)).toBe(link);
    if (link !== null) expect(allowedLinkUrl(link)).toBe(link);
  });
});
