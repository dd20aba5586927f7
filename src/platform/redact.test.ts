import { describe, expect, it } from 'vitest';
import { isSecretKey, loggableJson, redactSecrets } from './redact';

describe('isSecretKey', () => {
  it.each([
    ['token', true],
    ['Token', true],
    ['TOKEN', true],
    ['access_token', true],
    ['refresh-token', true],
    ['accessToken', true],
    ['XMLToken', true],
    ['sig', true],
    ['SIG', true],
    ['userSig', true],
    ['user_sig', true],
    ['userSIG', true],
    ['captcha', true],
    ['smsCaptcha', true],
    ['password', true],
    ['newPassword', true],
    ['client_secret', true],
    ['clientSecret', true],
    // Credential letters inside a longer word are no credential.
    ['signature', false],
    ['tokens_left', false],
    ['design', false],
    ['secretary', false],
    ['userId', false],
    ['phone', false],
    ['', false],
  ])('%j -> %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('redactSecrets', () => {
  it.each<{ what: string; input: unknown; output: unknown }>([
    {
      what: 'the envelope top level',
      input: { code: 1, token: 't1', data: null },
      output: { code: 1, data: null },
    },
    {
      what: 'the top level of data',
      input: { code: 1, data: { token: 't1', avatar: 'a' } },
      output: { code: 1, data: { avatar: 'a' } },
    },
    {
      what: 'a nested profile',
      input: { data: { profile: { token: 't1', signature: 'my own words' } } },
      output: { data: { profile: { signature: 'my own words' } } },
    },
    {
      what: 'records in a list',
      input: {
        data: {
          list: [
            { token: 't1', id: 1 },
            { Token: 't2', id: 2 },
          ],
        },
      },
      output: { data: { list: [{ id: 1 }, { id: 2 }] } },
    },
    {
      what: 'a list-valued data',
      input: { code: 200, data: [{ access_token: 't1' }, [{ SIG: 's1', x: 1 }], 'token'] },
      output: { code: 200, data: [{}, [{ x: 1 }], 'token'] },
    },
    {
      what: 'the request body of a login',
      input: { phone: '13800000000', captcha: '123456', oaid: 'o', token: 't1' },
      output: { phone: '13800000000', oaid: 'o' },
    },
    {
      what: 'the messaging signature',
      input: { data: { userId: 'u1', userSig: 's1', sig: 's2' } },
      output: { data: { userId: 'u1' } },
    },
    {
      what: 'a whole credential object',
      input: { client_secret: { value: 'x' }, keep: { password: 'p', hint: 'h' } },
      output: { keep: { hint: 'h' } },
    },
    { what: 'plain values', input: 'token', output: 'token' },
    { what: 'null', input: null, output: null },
  ])('removes credentials in $what', ({ input, output }) => {
    const before = JSON.stringify(input);
    expect(redactSecrets(input)).toEqual(output);
    // The value itself is left as it was: the caller still sends and reads it.
    expect(JSON.stringify(input)).toBe(before);
  });

  it('gives a loggable text even for nesting too deep to walk', () => {
    let deep: unknown = { token: 'deep-secret' };
    for (let i = 0; i < 200_000; i += 1) deep = [deep];
    expect(loggableJson(deep)).not.toContain('deep-secret');
    expect(loggableJson({ a: [1, { sig: 'x' }] })).toBe('{"a":[1,{}]}');
  });
});
