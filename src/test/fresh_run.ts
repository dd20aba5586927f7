import type { ReactElement } from 'react';
import { Base } from '../base/base';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import type { OsName } from '../platform/types';
import { PrefKey, type PrefKeyName } from '../utils/preference_keys';
import { PreferenceUtils } from '../utils/preference_utils';

export interface FreshRunOptions {
  readonly os?: OsName;
  /** The root's own page (a plain element by default). */
  readonly rootPage?: ReactElement;
  /** What the device holds from an earlier run: the token in the protected store, the rest in the preferences. */
  readonly stored?: Partial<Record<PrefKeyName, string>>;
  /** Opens the preference store (the default), as the start-up does before any page needs it. */
  readonly openStore?: boolean;
}

/**
 * A fresh run of the app over fakes: a new fake platform, `Base` forgotten, the preference store
 * closed and, unless told otherwise, opened again over what `stored` puts on the device.
 */
export async function freshRun(options: FreshRunOptions = {}): Promise<FakePlatform> {
  const fake = installFakePlatform({ os: options.os, rootPage: options.rootPage });
  Base.reset();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (value === undefined) continue;
    (key === PrefKey.token ? fake.protectedStore : fake.keyValue).data.set(key, value);
  }
  PreferenceUtils.reset();
  if (options.openStore !== false) await PreferenceUtils.init();
  return fake;
}
