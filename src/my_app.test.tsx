import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logCaughtError, MyApp } from './my_app';
import { type FakePlatform, installFakePlatform } from './platform/fake';
import { PageTable } from './platform/navigation/page_table';
import { quietConsole } from './test/quiet_console';
import { settle } from './test/tick';
import { PAGE_LOAD_FAILED_TOAST } from './utils/pages';

interface TestPages {
  first: Record<string, never>;
  absent: Record<string, never>;
  faulty: Record<string, never>;
}

let fake: FakePlatform;
let table: PageTable<TestPages>;
let arrives: boolean;

beforeEach(() => {
  fake = installFakePlatform();
  arrives = false;
  table = new PageTable<TestPages>(() => fake.navigator);
  table.define('first', { routeKind: 'page', load: async () => () => <p>first page</p> });
  // Code that fails to arrive until the network is back.
  table.define('absent', {
    routeKind: 'page',
    load: () =>
      arrives ? Promise.resolve(() => <p>absent page</p>) : Promise.reject(new TypeError('Failed to fetch')),
  });
  table.define('faulty', {
    routeKind: 'page',
    load: async () => () => {
      throw new Error('a fault in the page');
    },
  });
});

describe('a route that fails', () => {
  it('whose code does not arrive: the failure toast, the route dismissed, no error logged, and it opens later', async () => {
    const error = vi.spyOn(console, 'error');
    const warn = quietConsole('warn');
    render(<MyApp platform={fake} />, { onCaughtError: logCaughtError });
    await act(async () => {
      await table.preload('first');
      table.open('first', {});
    });
    expect(await screen.findByText('first page')).toBeTruthy();
    await act(async () => {
      table.open('absent', {});
    });
    await settle();
    expect(fake.toast.text).toBe(PAGE_LOAD_FAILED_TOAST);
    expect(fake.navigator.routes.map((r) => table.kindOf(r.element))).toEqual(['first']);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    arrives = true;
    await act(async () => {
      table.open('absent', {});
    });
    expect(await screen.findByText('absent page')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
  });

  it('with a fault in its code: logged as an error, and the route dismissed', async () => {
    const error = quietConsole('error');
    render(<MyApp platform={fake} />, { onCaughtError: logCaughtError });
    await act(async () => {
      await table.preload('faulty');
      table.open('faulty', {});
    });
    await settle();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'a fault in the page' }));
    expect(fake.navigator.routes).toHaveLength(0);
  });
});
