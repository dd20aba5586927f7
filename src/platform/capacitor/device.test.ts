import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tick } from '../../test/tick';

const network = vi.hoisted(() => ({
  listener: undefined as undefined | ((status: { connected: boolean; connectionType: string }) => void),
  status: { connected: true, connectionType: 'wifi' },
}));
const app = vi.hoisted(() => ({ exits: 0 }));

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_event: string, listener: typeof network.listener) => {
      network.listener = listener;
      return Promise.resolve({ remove: async () => {} });
    },
    getStatus: () => Promise.resolve(network.status),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: () => {
      app.exits += 1;
      return Promise.resolve();
    },
    getInfo: () => Promise.resolve({ version: '3.1.0' }),
    addListener: () => Promise.resolve({ remove: async () => {} }),
  },
}));

const { createAppInfo, createNetworkConnectivity, createUrlLauncher } = await import('./device');

beforeEach(() => {
  app.exits = 0;
});

describe('connectivity', () => {
  it('reports once soon after subscribing, then on every change, until unsubscribed', async () => {
    const reports: unknown[] = [];
    const stop = createNetworkConnectivity().subscribe((report) => reports.push(report));
    await vi.waitFor(() => expect(reports).toEqual([{ connected: true, kind: 'wifi' }]));
    network.listener?.({ connected: false, connectionType: 'none' });
    expect(reports.at(-1)).toEqual({ connected: false, kind: 'none' });
    stop();
    network.listener?.({ connected: true, connectionType: 'cellular' });
    expect(reports).toHaveLength(2);
  });

  it('drops the first status read when a change has already reported something newer', async () => {
    const { Network } = await import('@capacitor/network');
    type Status = Awaited<ReturnType<typeof Network.getStatus>>;
    let answer: (status: Status) => void = () => {};
    vi.spyOn(Network, 'getStatus').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const reports: unknown[] = [];
    createNetworkConnectivity().subscribe((report) => reports.push(report));
    network.listener?.({ connected: false, connectionType: 'none' });
    answer({ connected: true, connectionType: 'wifi' });
    await tick();
    expect(reports).toEqual([{ connected: false, kind: 'none' }]);
  });
});

describe('app info', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s a request to close the app closes it %i times', (os, exits) => {
    createAppInfo(os, '1.0.0').exitApp();
    expect(app.exits).toBe(exits);
  });

  it('names the version from package.json in the browser and from the platform on a device', async () => {
    await expect(createAppInfo('web', '1.0.0').versionName()).resolves.toBe('1.0.0');
    await expect(createAppInfo('android', '1.0.0').versionName()).resolves.toBe('3.1.0');
  });
});

describe('URL launcher', () => {
  it('opens a web address in a new browsing context with no opener or referrer, and dials a tel: link in place', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const page = window.location.href;
    const launcher = createUrlLauncher();
    await launcher.launch('https://files.example.cn/合同.pdf');
    await launcher.launch('tel:4008201101');
    expect(open.mock.calls).toEqual([['https://files.example.cn/合同.pdf', '_blank', 'noopener,noreferrer']]);
    expect(assign.mock.calls).toEqual([['tel:4008201101']]);
    expect(window.location.href).toBe(page);
    open.mockRestore();
    assign.mockRestore();
  });
});
