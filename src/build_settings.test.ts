import { describe, expect, it } from 'vitest';
import { buildSettingProblems } from './build_settings';

describe('build settings', () => {
  it.each([
    [{}, 0],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://localhost:9000/api/' }, 0],
    [{ VITE_API_BASE_URL: 'http://api.tovrel.cn/api/' }, 1],
    [{ VITE_API_BASE_URL: 'https://api.tovrel.cn/' }, 1],
    [{ VITE_API_BASE_URL: 'api/' }, 1],
    [{ VITE_IM_SDK_APP_ID: '1400123456' }, 0],
    [{ VITE_IM_SDK_APP_ID: 'app-1' }, 1],
    [{ VITE_CONTENT_IMAGE_HOST: 'ftp://img.example.com/' }, 1],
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
