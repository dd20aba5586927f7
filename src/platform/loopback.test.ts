/*
 * Pins the loopback rule as tables of hosts and addresses. Hosts must match exactly, so a longer
 * name that merely begins with a loopback host is refused.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isLoopbackWebAddress } from './loopback.mjs';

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

describe('isLoopbackWebAddress', () => {
  // Protocol and host must both pass: ws fails on an accepted host, and a loopback address inside
  // the query leaves the hostname example.com.
  it.each([
    ['http://127.0.0.1:8787/api/', true],
    ['https://localhost/', true],
    ['http://[::1]:5173/', true],
    ['ws://127.0.0.1:8787/im', false],
    ['file:///tmp/a.html', false],
    ['http://127.0.0.1.example.com/', false],
    ['https://example.com/?next=http://127.0.0.1/', false],
  ])('%s: %s', (address, loopback) => {
    expect(isLoopbackWebAddress(new URL(address))).toBe(loopback);
  });
});
