/*
 * Runs `watchOwnAvatar` against a fake messaging service, checking which picture addresses reach
 * the callback and when the profile is asked for. Each test stores the profile before watching,
 * since a lookup may start at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeIm } from '../../platform/im/fake_im';
import { tick } from '../../test/tick';
import { watchOwnAvatar } from './chat_own_avatar';

const ME = 'u_13812345678';

describe("the own avatar beside the user's messages", () => {
  it.each([
    ['https://cdn.example.com/me.png', ['https://cdn.example.com/me.png']],
    // no picture, or one the address rule refuses: the default head stays
    ['', []],
    ['http://cdn.example.com/me.png', []],
    ['https://user:pw@cdn.example.com/me.png', []],
  ])('the messaging profile picture %j gives %j', async (avatar, expected) => {
    const im = new FakeIm().signInAs(ME);
    im.profiles.set(ME, { userId: ME, nick: '', avatar });
    const found = vi.fn();
    watchOwnAvatar(im, found);
    await tick();
    // An empty list means `found` never ran, not that it ran with `null`.
    expect(found.mock.calls.map(([address]) => address)).toEqual(expected);
  });

  it('before the sign-in it waits for the service, asks once, and nothing comes after stop', async () => {
    const im = new FakeIm();
    im.profiles.set(ME, { userId: ME, nick: '', avatar: 'https://cdn.example.com/me.png' });
    const asked = vi.spyOn(im, 'getProfiles');
    const found = vi.fn();
    const stop = watchOwnAvatar(im, found);
    await tick();
    expect(asked).not.toHaveBeenCalled();
    await im.login(ME, 'sig');
    await tick();
    // A second ready signal would cause a second lookup if the first had not ended the
    // subscription.
    im.setReady(false);
    im.setReady(true);
    await tick();
    expect(asked.mock.calls).toEqual([[[ME]]]);
    expect(found).toHaveBeenCalledWith('https://cdn.example.com/me.png');

    const later = vi.fn();
    const stopLater = watchOwnAvatar(im, later);
    // The user is signed in, so the lookup has already begun; stopping does not cancel it but
    // drops its answer.
    stopLater();
    await tick();
    expect(later).not.toHaveBeenCalled();
    stop();
  });
});
