import { describe, expect, it } from 'vitest';
import { buildSettingProblems } from './build_settings';
import { defaultRelayUrl } from './config';

describe('build settings', () => {
  it.each([
    [{}, 0],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://localhost:9000/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://api.tovrel.cn/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/' }, 1],
    [{ VITE_API_BASE_URL: 'api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://user:pw@api.tovrel.cn/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://user@api.tovrel.cn/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/x?next=/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/#/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/api/?v=/api/' }, 1],
    [{ VITE_IM_LOCAL_URL: 'wss://me:pw@im.tovrel.cn/im' }, 1],
    [{ VITE_IM_SDK_APP_ID: '1400123456' }, 0],
    [{ VITE_IM_SDK_APP_ID: 'app-1' }, 1],
    [{ VITE_CONTENT_IMAGE_HOST: 'ftp://img.example.com/' }, 1],
    [{ VITE_IM_LOCAL_URL: 'ws://127.0.0.1:8787/im' }, 0],
    [{ VITE_IM_LOCAL_URL: 'wss://im.tovrel.cn/im' }, 0],
    [{ VITE_IM_LOCAL_URL: 'ws://im.tovrel.cn/im' }, 1],
    [{ VITE_IM_LOCAL_URL: 'http://127.0.0.1:8787/im' }, 1],
    [{ VITE_IM_LOCAL_URL: '' }, 0],
    [
      {
        VITE_DEFAULT_AVATAR_URL: 'https://img.example.com/a.png',
        VITE_WECHAT_UNIVERSAL_LINK: 'http://x.cn/',
      },
      1,
    ],
  ])('%j has %i problem(s)', (env, count) => {
    expect(buildSettingProblems(env)).toHaveLength(count);
  });
});

describe('the messaging relay by default', () => {
  it.each([
    ['http://127.0.0.1:8787/api/', 'ws://127.0.0.1:8787/im'],
    ['http://localhost:9000/api/', 'ws://localhost:9000/im'],
    ['https://api.tovrel.cn/api/', ''],
    ['http://10.0.0.2:8787/api/', ''],
    ['not an address', ''],
  ])('beside %s is %j', (backend, relay) => {
    expect(defaultRelayUrl(backend)).toBe(relay);
  });
});
