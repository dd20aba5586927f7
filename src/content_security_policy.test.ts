import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, MESSAGING_SERVICE_SOURCES } from './content_security_policy';

/** The policy as directive name -> sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('a production build: the app itself, its backend and the messaging service, nothing inline', () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.tovrel.cn/v2/api/' }));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.tovrel.cn', ...MESSAGING_SERVICE_SOURCES]);
    expect(policy['img-src']).toEqual(["'self'", 'https:', 'blob:', 'data:']);
    expect(policy['frame-src']).toEqual(['https:']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it.each([
    {
      what: 'a production build on a relay of its own host',
      backend: 'https://api.tovrel.cn:8443/api/',
      relay: 'wss://im.tovrel.cn/im',
      relaySources: ['wss://im.tovrel.cn', 'https://im.tovrel.cn'],
    },
    {
      what: 'a loopback relay on another port than the backend',
      backend: 'http://127.0.0.1:8787/api/',
      relay: 'ws://127.0.0.1:9797/im',
      relaySources: ['ws://127.0.0.1:9797', 'http://127.0.0.1:9797'],
    },
  ])(
    '$what: connects to the relay (its socket and its uploads) instead of the messaging service',
    ({ backend, relay, relaySources }) => {
      const policy = directives(
        contentSecurityPolicy({ VITE_API_BASE_URL: backend, VITE_IM_LOCAL_URL: relay }),
      );
      expect(policy['connect-src']).toEqual(["'self'", new URL(backend).origin, ...relaySources]);
    },
  );

  it.each([
    { what: 'no settings (the stand-in)', env: {} },
    { what: 'a loopback backend', env: { VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/' } },
  ])('$what: the stand-in and its relay, and pictures and frames from loopback', ({ env }) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787']);
    expect(policy['img-src']).toContain('http://127.0.0.1:*');
    expect(policy['frame-src']).toEqual(['https:', 'http://127.0.0.1:*', 'http://localhost:*']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('an empty relay setting means the messaging service, also beside the stand-in', () => {
    const policy = directives(contentSecurityPolicy({ VITE_IM_LOCAL_URL: '' }));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', ...MESSAGING_SERVICE_SOURCES]);
  });

  it('the dev server adds what its module loader needs: inline code and its reload socket', () => {
    const policy = directives(contentSecurityPolicy({}, { devServer: true }));
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['connect-src']).toContain('ws://127.0.0.1:*');
  });
});
