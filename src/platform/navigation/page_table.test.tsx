import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../../test/quiet_console';
import { LoadingOverlay, Toast } from '../overlay/overlay';
import { Navigator } from './navigator';
import { NavigatorHost, ROUTE_LOADING_INDICATOR_DELAY_MS } from './navigator_host';
import { PageTable } from './page_table';
import { ViewModel } from './view_model';

interface TestPages {
  list: Record<string, never>;
  detail: { id: number };
  confirm: { text: string };
  missing: Record<string, never>;
  withModel: { id: number };
}

const List = () => <p>the list</p>;
const Detail = ({ id }: { id: number }) => <p>detail {id}</p>;
const Confirm = ({ text }: { text: string }) => <p>{text}</p>;

class DetailModel extends ViewModel {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}

/** A loader that settles only when told to, and counts its calls. */
function deferredLoader<P>() {
  const calls: { resolve: (c: ComponentType<P>) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let navigator: Navigator;
let table: PageTable<TestPages>;
let routeErrors: ReturnType<typeof vi.fn<(routeId: number | null, error: unknown) => void>>;

function setUp(detailLoad: () => Promise<ComponentType<{ id: number }>> = async () => Detail) {
  navigator = new Navigator(<p>root</p>);
  table = new PageTable<TestPages>(() => navigator);
  table.define('list', { routeKind: 'page', load: async () => List });
  table.define('detail', {
    routeKind: 'page',
    load: detailLoad,
    options: () => ({ refusesBack: () => true }),
  });
  table.define('confirm', { routeKind: 'dialog', load: async () => Confirm });
  routeErrors = vi.fn();
  render(
    <NavigatorHost
      navigator={navigator}
      toast={new Toast()}
      loading={new LoadingOverlay()}
      onRouteError={routeErrors}
    />,
  );
}

beforeEach(() => {
  quietConsole('error');
});

/** The layer (hidden, inert) that holds `text`. */
function layerOf(text: string) {
  let layer = screen.getByText(text) as HTMLElement;
  while (layer.parentElement && !layer.parentElement.parentElement?.matches('body > div')) {
    layer = layer.parentElement;
  }
  return { hidden: layer.hidden, inert: layer.hasAttribute('inert') };
}

const loadingIndicator = () => screen.queryByRole('progressbar', { name: '页面加载中' });

describe('a page opened while its code is on its way', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves the current page on screen until the code arrives, with an indicator after a moment', async () => {
    vi.useFakeTimers();
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    let closed: Promise<unknown> | null = null;
    await act(async () => {
      closed = table.open('detail', { id: 7 });
    });
    expect(closed).not.toBeNull();
    // The route is the newest already; the page beneath stays drawn (inert) and nothing empty covers it.
    expect(navigator.routes).toHaveLength(1);
    expect(layerOf('root')).toEqual({ hidden: false, inert: true });
    expect(screen.queryByText('detail 7')).toBeNull();

    await act(async () => vi.advanceTimersByTime(ROUTE_LOADING_INDICATOR_DELAY_MS - 1));
    expect(loadingIndicator()).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(loadingIndicator()).not.toBeNull();

    await act(async () => detail.calls[0].resolve(Detail));
    expect(screen.getByText('detail 7')).toBeTruthy();
    expect(layerOf('root').hidden).toBe(true);
    expect(loadingIndicator()).toBeNull();
  });

  it('opens nothing for a second page of the same kind while the first is loading', async () => {
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    await act(async () => {
      expect(table.open('detail', { id: 1 })).not.toBeNull();
      expect(table.open('detail', { id: 2 })).toBeNull();
    });
    await act(async () => detail.calls[0].resolve(Detail));
    expect(screen.getByText('detail 1')).toBeTruthy();
    expect(screen.queryByText('detail 2')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(detail.calls).toHaveLength(1);
  });

  it('is closed by a back during the load: nothing opens, the page beneath takes taps again', async () => {
    vi.useFakeTimers();
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    let closed: Promise<unknown> | null = null;
    await act(async () => {
      closed = table.open('detail', { id: 3 });
    });
    await act(async () => vi.advanceTimersByTime(ROUTE_LOADING_INDICATOR_DELAY_MS));
    expect(loadingIndicator()).not.toBeNull();

    await act(async () => navigator.back());
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
    expect(layerOf('root')).toEqual({ hidden: false, inert: false });
    expect(loadingIndicator()).toBeNull();

    // The code arriving afterwards draws nothing; the next opening draws at once.
    await act(async () => detail.calls[0].resolve(Detail));
    expect(screen.queryByText('detail 3')).toBeNull();
    act(() => {
      void table.open('detail', { id: 4 });
    });
    expect(screen.getByText('detail 4')).toBeTruthy();
  });

  it('replaces the page only once the code is there', async () => {
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    let replaced: Promise<void> | undefined;
    await act(async () => {
      replaced = table.replace('detail', { id: 5 });
    });
    expect(screen.getByText('root')).toBeTruthy();
    await act(async () => {
      detail.calls[0].resolve(Detail);
      await replaced;
    });
    expect(screen.getByText('detail 5')).toBeTruthy();
    expect(screen.queryByText('root')).toBeNull();
  });
});

describe('PageTable.open', () => {
  it('opens nothing for a kind without a definition, or for a page of the same kind as the newest', async () => {
    setUp();
    expect(table.open('missing', {})).toBeNull();
    expect(navigator.routes).toHaveLength(0);

    await act(async () => {
      expect(table.open('detail', { id: 1 })).not.toBeNull();
    });
    // Same kind, other props: still the same kind of page.
    expect(table.open('detail', { id: 2 })).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // A dialog on top leaves the detail page the newest page.
    await act(async () => {
      void table.open('confirm', { text: '确定?' });
    });
    expect(table.open('detail', { id: 3 })).toBeNull();
    expect(table.open('list', {})).not.toBeNull();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog', 'page']);
  });

  it('opens each kind as its kind of route, with its own options under the caller’s', async () => {
    setUp();
    await act(async () => {
      void table.open('detail', { id: 1 });
      void table.open('confirm', { text: '确定?' }, { barrierDismissible: true });
    });
    const [page, dialog] = navigator.routes;
    expect(page.kind).toBe('page');
    expect(page.options.refusesBack?.()).toBe(true);
    expect(dialog.kind).toBe('dialog');
    expect(dialog.options.barrierDismissible).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('确定?');
  });

  it('resolves with the result the route is closed with', async () => {
    setUp();
    const closed = table.open<'confirm', boolean>('confirm', { text: '确定?' });
    navigator.back(true);
    await expect(closed).resolves.toBe(true);
  });
});

describe('loading the code of a kind', () => {
  it('draws a preloaded kind at once, and one still loading once its code arrives', async () => {
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);

    await act(async () => {
      void table.open('detail', { id: 7 });
    });
    expect(screen.queryByText('detail 7')).toBeNull();
    await act(async () => detail.calls[0].resolve(Detail));
    expect(await screen.findByText('detail 7')).toBeTruthy();

    // Loaded once: later openings draw in the same pass, without loading again.
    act(() => navigator.back());
    act(() => {
      void table.open('detail', { id: 8 });
    });
    expect(screen.getByText('detail 8')).toBeTruthy();
    expect(detail.calls).toHaveLength(1);
  });

  it('preload fetches the code before the first opening, once however often it is asked', async () => {
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    const preloaded = Promise.all([
      table.preload('detail'),
      table.preload('detail'),
      table.preload('missing'),
    ]);
    detail.calls[0].resolve(Detail);
    await preloaded;
    act(() => {
      void table.open('detail', { id: 1 });
    });
    expect(screen.getByText('detail 1')).toBeTruthy();
    expect(detail.calls).toHaveLength(1);
  });

  it('reports a failed load to the route error callback, and the next opening loads again', async () => {
    const detail = deferredLoader<{ id: number }>();
    setUp(detail.load);
    const failure = new Error('chunk failed');

    await act(async () => {
      void table.open('detail', { id: 1 });
    });
    const failedRoute = navigator.routes[0].id;
    await act(async () => detail.calls[0].reject(failure));
    await vi.waitFor(() => expect(routeErrors).toHaveBeenCalledTimes(1));
    expect(routeErrors).toHaveBeenCalledWith(failedRoute, expect.objectContaining({ cause: failure }));
    expect(screen.queryByText('detail 1')).toBeNull();

    act(() => navigator.dismiss(failedRoute));
    await act(async () => {
      void table.open('detail', { id: 2 });
    });
    expect(detail.calls).toHaveLength(2);
    await act(async () => detail.calls[1].resolve(Detail));
    expect(await screen.findByText('detail 2')).toBeTruthy();
    expect(routeErrors).toHaveBeenCalledTimes(1);
  });
});

describe('PageTable.openWithModel', () => {
  it('registers the model under the new route, so it lives exactly as long as that route', async () => {
    setUp();
    const registered: DetailModel[] = [];
    await act(async () => {
      const opened = table.openWithModel('detail', { id: 1 }, new DetailModel());
      if (opened) registered.push(opened.model);
    });
    expect(registered).toHaveLength(1);
    const [model] = registered;
    expect(model.inits).toBe(1);
    expect(navigator.registry.find(DetailModel)).toBe(model);
    // A second model of the type is not registered: the first one stays.
    expect(table.openWithModel('list', {}, new DetailModel())?.model).toBe(model);
    act(() => navigator.back());
    expect(navigator.registry.isRegistered(DetailModel)).toBe(true);
    act(() => navigator.back());
    expect(model.closes).toBe(1);
    expect(navigator.registry.isRegistered(DetailModel)).toBe(false);
  });

  it('registers nothing when nothing opens', async () => {
    setUp();
    await act(async () => {
      void table.open('detail', { id: 1 });
    });
    const model = new DetailModel();
    expect(table.openWithModel('detail', { id: 2 }, model)).toBeNull();
    expect(table.openWithModel('missing', {}, model)).toBeNull();
    expect(model.inits).toBe(0);
    expect(navigator.registry.isRegistered(DetailModel)).toBe(false);
  });
});

/** The models registered when each `WithModel` page drew (`null`: none). */
const drawnWith: (DetailModel | null)[] = [];

function WithModel({ id }: { id: number }) {
  drawnWith.push(navigator.registry.isRegistered(DetailModel) ? navigator.registry.find(DetailModel) : null);
  return <p>with model {id}</p>;
}

describe('a route kind with its own model', () => {
  /** A kind whose model is made as it opens; its page notes whether the model was there when it drew. */
  function defineWithModel(make: (id: number) => DetailModel | undefined) {
    const made: { id: number; model: DetailModel }[] = [];
    drawnWith.length = 0;
    table.define('withModel', {
      routeKind: 'page',
      load: async () => WithModel,
      model: ({ id }) => {
        const model = make(id);
        if (model) made.push({ id, model });
        return model;
      },
    });
    return { made, drawnWith };
  }

  it('makes the model as the route opens, before the route draws, and closes it with the route', async () => {
    setUp();
    const { made, drawnWith } = defineWithModel(() => new DetailModel());
    await table.preload('withModel');
    act(() => {
      void table.open('withModel', { id: 7 });
    });
    expect(await screen.findByText('with model 7')).toBeTruthy();
    expect(made.map(({ id }) => id)).toEqual([7]);
    const [{ model }] = made;
    expect(model.inits).toBe(1);
    expect(drawnWith[0]).toBe(model);
    // The newest page is of this kind: nothing opens, and no second model is made.
    expect(table.open('withModel', { id: 8 })).toBeNull();
    expect(made).toHaveLength(1);
    act(() => navigator.back());
    expect(model.closes).toBe(1);
    expect(navigator.registry.isRegistered(DetailModel)).toBe(false);
  });

  it('leaves the model to the page when the kind makes none', async () => {
    setUp();
    const { drawnWith } = defineWithModel(() => undefined);
    await act(async () => {
      void table.open('withModel', { id: 1 });
    });
    expect(screen.getByText('with model 1')).toBeTruthy();
    expect(drawnWith[0]).toBeNull();
  });
});

describe('PageTable.replace and kindOf', () => {
  it('replaces the newest page and names the kind of every element it made', async () => {
    setUp();
    await act(async () => table.replace('list', {}));
    expect(table.kindOf(navigator.root)).toBe('list');
    expect(screen.getByText('the list')).toBeTruthy();
    await act(async () => {
      void table.open('detail', { id: 1 });
    });
    await act(async () => table.replace('confirm', { text: '换了' }));
    expect(navigator.routes.map((route) => table.kindOf(route.element))).toEqual(['confirm']);
    expect(table.kindOf(table.element('detail', { id: 4 }))).toBe('detail');
    expect(table.kindOf(<Detail id={4} />)).toBeUndefined();
    expect(() => table.element('missing', {})).toThrow(/no route of kind "missing"/);
  });
});
