import { afterAll, expect, it, vi } from 'vitest';
import { SdkIm } from '../../platform/im/sdk_im';
import { linesOf, quietConsole } from '../../test/quiet_console';
import { IM_LOG_LEVEL } from './vlq_chat_vv';

const SIG = 'eJwSIGNATURE0123456789abcdef';

/** A socket that opens and takes every frame, and never answers: the sign-in stays under way. */
class SilentSocket {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  static sent: string[] = [];
  constructor() {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 5);
  }
  send(data: unknown) {
    SilentSocket.sent.push(String(data));
  }
  close() {}
  addEventListener(name: string, handler: (event: unknown) => void) {
    (this as unknown as Record<string, unknown>)[`on${name}`] = handler;
  }
  removeEventListener() {}
}

/** Requests that never leave the machine. */
class NoRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {}
  addEventListener() {}
}

afterAll(() => {
  vi.unstubAllGlobals();
});

it("writes no signature to the console through a sign-in at the app's log level", async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => quietConsole(method));
  vi.stubGlobal('WebSocket', SilentSocket);
  vi.stubGlobal('XMLHttpRequest', NoRequest);
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  vi.stubGlobal('navigator', { ...navigator, sendBeacon: () => true });
  const im = new SdkIm();
  im.init({ sdkAppId: 1400000001, logLevel: IM_LOG_LEVEL });
  void im.login('u_13800138000', SIG).catch(() => {});
  // The sign-in goes out with the signature, and the SDK writes to the console meanwhile.
  await vi.waitFor(() => expect(SilentSocket.sent.length).toBeGreaterThan(0), { timeout: 15_000 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const lines = linesOf(...spies);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(SIG))).toEqual([]);
}, 20_000);
