import { describe, expect, it, vi } from 'vitest';
import { FakeIm } from './fake_im';
import { LazyIm } from './lazy_im';
import { ImCode, type ImError, type ImInitOptions } from './types';

function lazyOver(inner: FakeIm, failures = 0) {
  let loads = 0;
  const im = new LazyIm(async () => {
    loads++;
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return inner;
  });
  return { im, loads: () => loads };
}

const options = (sdkAppId: number, listener?: ImInitOptions['listener']): ImInitOptions => ({
  sdkAppId,
  logLevel: 1,
  listener,
});

describe('messaging code loaded on first use', () => {
  it('loads nothing until used; init calls reach the service in order, before the login', async () => {
    const inner = new FakeIm();
    const { im, loads } = lazyOver(inner);
    expect(loads()).toBe(0);
    expect(im.ready).toBe(false);
    expect(im.userId).toBe('');
    im.init(options(1));
    im.init(options(2));
    await im.login('u1', 'sig');
    expect(inner.inits.map((o) => o.sdkAppId)).toEqual([1, 2]);
    expect(inner.logins).toEqual([{ userId: 'u1', userSig: 'sig' }]);
    expect(loads()).toBe(1);
    expect(im.ready).toBe(true);
    expect(im.userId).toBe('u1');
    im.init(options(3));
    expect(inner.inits).toHaveLength(3);
  });

  it('passes on the events of the service and forwards the operations', async () => {
    const inner = new FakeIm();
    const { im } = lazyOver(inner);
    const seen: unknown[] = [];
    im.readyChanged.subscribe((ready) => seen.push(ready));
    im.messageReceived.subscribe((message) => seen.push(message.from));
    im.connectionChanged.subscribe((state) => seen.push(state));
    await im.login('me', 'sig');
    inner.receive({ type: 'text', payload: { text: 'hi' }, from: 'adviser', to: 'me' });
    inner.emitConnection('disconnected');
    expect(seen).toEqual([true, 'adviser', 'disconnected']);
    const draft = im.createTextMessage('adviser', 'hello');
    const sent = await im.send(draft);
    expect(sent.status).toBe('sent');
    expect(inner.sent).toHaveLength(1);
    await im.markRead('adviser');
    expect(inner.markedRead).toEqual(['adviser']);
  });

  it('makes no message before the code is there', () => {
    const { im } = lazyOver(new FakeIm());
    expect(() => im.createTextMessage('adviser', 'hello')).toThrow(
      expect.objectContaining({ code: ImCode.notInitialised }),
    );
  });

  it('code that does not arrive: the waiting operations fail as not ready, and the next use loads again', async () => {
    const inner = new FakeIm();
    const { im, loads } = lazyOver(inner, 1);
    const failures: number[] = [];
    im.init(options(1, { onConnectFailed: (code) => failures.push(code) }));
    const error = (await im.login('u1', 'sig').catch((e: ImError) => e)) as ImError;
    expect(error.code).toBe(ImCode.notReady);
    expect(failures).toEqual([ImCode.notReady]);
    expect(loads()).toBe(1);
    im.init(options(2));
    await im.login('u1', 'sig');
    expect(loads()).toBe(2);
    expect(inner.inits.map((o) => o.sdkAppId)).toEqual([2]);
    expect(im.ready).toBe(true);
  });

  // A caller that starts requests and then does a long piece of work of its own (the chat page is
  // built right after its conversation asks for its history) gets its requests out first.
  it.each([
    ['login', (im: LazyIm) => im.login('me', 'sig')],
    ['getHistory', (im: LazyIm) => im.getHistory('adviser', null, 20)],
    ['send', (im: LazyIm) => im.send(im.createTextMessage('adviser', 'hello'))],
    ['markRead', (im: LazyIm) => im.markRead('adviser')],
    ['getProfiles', (im: LazyIm) => im.getProfiles(['adviser'])],
    ['deleteMessages', (im: LazyIm) => im.deleteMessages([])],
    ['getConversations', (im: LazyIm) => im.getConversations()],
  ] as const)('once the code is there, %s reaches the service in the caller’s turn', async (name, call) => {
    const inner = new FakeIm();
    const { im } = lazyOver(inner);
    await im.login('me', 'sig');
    const reached = vi.spyOn(inner, name);
    const answer = call(im);
    expect(reached).toHaveBeenCalledTimes(1);
    await answer;
  });
});
