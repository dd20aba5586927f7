// A small W3C WebDriver client over fetch: just what the WebKit journeys use.

export const DRIVER = `http://127.0.0.1:${process.env.WEBDRIVER_PORT ?? 4444}`;

/** The element reference key of the W3C protocol. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** A command the driver has not answered by then has hung: the journey fails naming it. */
const COMMAND_TIMEOUT_MS = 20_000;

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${DRIVER}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
    });
  } catch (error) {
    throw new Error(`WebDriver ${method} ${path}: ${String(error)}`);
  }
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const value = reply.value as { error?: string; message?: string } | null;
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? '');
  }
  return reply.value;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** One browser session: a fresh MiniBrowser with its own storage. */
export class WebDriverSession {
  private constructor(readonly id: string) {}

  static async start(): Promise<WebDriverSession> {
    const binary = process.env.WEBKIT_MINIBROWSER;
    const reply = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { ...(binary ? { binary } : {}), args: ['--automation'] },
          // An alert left open must fail the journey, not be closed quietly.
          unhandledPromptBehavior: 'ignore',
        },
      },
    })) as { sessionId: string };
    return new WebDriverSession(reply.sessionId);
  }

  command(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(method, `/session/${this.id}${path}`, body);
  }

  async close(): Promise<void> {
    await this.command('DELETE', '');
  }

  navigate(url: string): Promise<unknown> {
    return this.command('POST', '/url', { url });
  }

  back(): Promise<unknown> {
    return this.command('POST', '/back', {});
  }

  refresh(): Promise<unknown> {
    return this.command('POST', '/refresh', {});
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and returns its result. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /** Sizes the window so that the page's viewport measures `size` in CSS pixels; returns what it got. */
  async setViewport(size: WindowSize): Promise<WindowSize> {
    let rect = size;
    let viewport = size;
    // The browser's own frame takes some of the window: measure it and add it on.
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.command('POST', '/window/rect', { x: 0, y: 0, ...rect });
      viewport = await this.settledViewport();
      if (viewport.width === size.width && viewport.height === size.height) break;
      rect = {
        width: rect.width + size.width - viewport.width,
        height: rect.height + size.height - viewport.height,
      };
    }
    return viewport;
  }

  /** The viewport once the window has stopped changing size (a resize lands a little later). */
  private async settledViewport(): Promise<WindowSize> {
    const read = () => this.execute<WindowSize>('return { width: innerWidth, height: innerHeight };');
    let last = await read();
    for (let stable = 0, tries = 0; stable < 3 && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      const now = await read();
      stable = now.width === last.width && now.height === last.height ? stable + 1 : 0;
      last = now;
    }
    return last;
  }

  async findAll(css: string): Promise<ElementRef[]> {
    return (await this.command('POST', '/elements', { using: 'css selector', value: css })) as ElementRef[];
  }

  click(element: ElementRef): Promise<unknown> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  clear(element: ElementRef): Promise<unknown> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  type(element: ElementRef, text: string): Promise<unknown> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /** A pointer press and release at a point of the viewport (CSS pixels). */
  tapAt(x: number, y: number): Promise<unknown> {
    return this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /**
   * A press held `ms` at a point of the viewport (CSS pixels) and lifted, by a finger where the
   * driver offers touch input and otherwise by the pointer it has; resolves with the kind used.
   */
  async holdAt(x: number, y: number, ms: number): Promise<'touch' | 'mouse'> {
    const hold = (pointerType: 'touch' | 'mouse') =>
      this.command('POST', '/actions', {
        actions: [
          {
            type: 'pointer',
            id: `press-${pointerType}`,
            parameters: { pointerType },
            actions: [
              { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y) },
              { type: 'pointerDown', button: 0 },
              { type: 'pause', duration: ms },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      });
    try {
      await hold('touch');
      return 'touch';
    } catch (error) {
      if (!(error instanceof WebDriverError) || error.error !== 'unsupported operation') throw error;
      await this.command('DELETE', '/actions');
      await hold('mouse');
      return 'mouse';
    }
  }

  /** The viewport as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async alertText(): Promise<string | null> {
    try {
      return (await this.command('GET', '/alert/text')) as string;
    } catch (error) {
      if (error instanceof WebDriverError && error.error === 'no such alert') return null;
      throw error;
    }
  }
}
