import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from './loopback.mjs';

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['127.0.0.2', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['[::ffff:127.0.0.1]', false],
    ['0.0.0.0', false],
    ['', false],
  ])('%j: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
