/*
 * Pins down the intake's two requests, the text form of the stored adviser record, and the range
 * and evenness of the random integers. Requests run against a fake platform rebuilt before each
 * test, so every body is read back from the fake HTTP log rather than from a return value. Bodies
 * and stored records are compared as exact strings, because comparing parsed objects would let a
 * changed key order pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { SecureRandom } from '../../platform/secure_random';
import { ADVISER_SHAPE, CREATE_APPLY_SHAPE, shapeProblems } from '../../services/backend_contract';
import { freshRun } from '../../test/fresh_run';
import { adviser, created } from './information_fixtures';
import { ChatDataModel } from './information_models';
import { InformationServices } from './information_services';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshRun({ os: 'ios' });
  fake.http.reply = () => ({
    status: 200,
    text: JSON.stringify({
      code: 200,
      data: { service_tencent_id: 'a', id: 1, service_name: 'b', mobile: 'c', qrcode_image: 'd', extra: 1 },
    }),
  });
});

describe('sample replies', () => {
  it("have the backend's shapes", () => {
    expect(shapeProblems(adviser(101), ADVISER_SHAPE, 'adviser')).toEqual([]);
    expect(shapeProblems(created, CREATE_APPLY_SHAPE, 'created')).toEqual([]);
  });
});

describe('case creation body', () => {
  it('keeps the fixed fields first; a caller key already there keeps its place and takes the new value', async () => {
    // `city` and `age_range` already sit among the fixed fields, so they change value in place.
    // `video_id` and `debt_range` are new keys and land at the end in the caller's order, even
    // though `video_id` was passed first.
    await InformationServices.createApply({
      video_id: 7,
      city: '成都市',
      age_range: '35',
      debt_range: '网贷',
    });
    expect(fake.http.posts[0].body).toBe(
      '{"service_id":"","age_range":"35","username":"","other_touch":"","mobile_time":"","province":"重庆市",' +
        '"city":"成都市","app_bundle_label":"quimbo_ios","video_id":7,"debt_range":"网贷"}',
    );
  });

  it('without a stored token the body has no "token"; the adviser list names the app only', async () => {
    fake.http.reply = () => ({ status: 200, text: '{"code":1,"data":null}' });
    expect(await InformationServices.videoList()).toEqual([]);
    expect(fake.http.posts[0].body).toBe('{"app_bundle_label":"quimbo_ios"}');
  });
});

describe('stored adviser record', () => {
  it.each([
    [
      { serviceTencentId: 'lawyer_1', serviceName: '王律师', mobile: '400' },
      '{"service_tencent_id":"lawyer_1","service_name":"王律师","mobile":"400"}',
    ],
    [
      { serviceTencentId: 'a"b', serviceName: 'x\\y', mobile: ' 1 2 ' },
      '{"service_tencent_id":"a\\"b","service_name":"x\\\\y","mobile":" 1 2 "}',
    ],
    [
      { serviceTencentId: '', serviceName: '', mobile: '' },
      '{"service_tencent_id":"","service_name":"","mobile":""}',
    ],
  ])('is written compactly in member order: %j', (reply, text) => {
    expect(ChatDataModel.toText(reply)).toBe(text);
    expect(Object.keys(JSON.parse(text))).toEqual(['service_tencent_id', 'service_name', 'mobile']);
  });
});

describe('secure random source', () => {
  const drawing = (values: number[]) => {
    const given = [...values];
    return new SecureRandom((array) => {
      array[0] = given.shift() ?? 0;
    });
  };

  // With bound 3 the draw 2^32 - 1 is thrown back and the next draw, 4, gives 4 % 3 = 1; keeping
  // it would have given 0. 2^32 - 2 is kept and gives 2. Bound 2 divides 2^32 evenly, so there
  // even the top value counts.
  it('throws back draws above the largest multiple of the bound, so no number is favoured', () => {
    // 2^32 = 3 * 1431655765 + 1: the single top value 2^32 - 1 would favour 0.
    expect(drawing([2 ** 32 - 1, 4]).nextInt(3)).toBe(1);
    expect(drawing([2 ** 32 - 2]).nextInt(3)).toBe(2);
    expect(drawing([2 ** 32 - 1]).nextInt(2)).toBe(1);
    expect(drawing([123]).nextInt(1)).toBe(0);
  });

  it.each([0, -1, 1.5, Number.NaN])('has no valid range below %d', (max) => {
    expect(() => new SecureRandom().nextInt(max)).toThrow(RangeError);
  });

  it('draws from the platform source by default', () => {
    const random = new SecureRandom();
    // Real draws can't be predicted, so only their range is checked, not that all four values turn
    // up.
    const values = new Set(Array.from({ length: 200 }, () => random.nextInt(4)));
    expect([...values].every((v) => v >= 0 && v < 4)).toBe(true);
  });
});
