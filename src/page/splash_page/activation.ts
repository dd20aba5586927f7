import { Base } from '../../base/base';
import { LogUtil } from '../../base/log_util';
import { config } from '../../config';
import { platform } from '../../platform/platform';
import { BaseHttp } from '../../services/base_http';
import { readOaid } from '../../utils/oaid';

export const ACTIVATION_PATH = 'kvo/login/activation';
/** The pause between the consent and the device activation. */
export const ACTIVATION_DELAY_MS = 1000;
/** The activation names this channel on every platform, unlike the sign-in requests. */
export const ACTIVATION_CHANNEL = 'xiaomi';

/** Starts the device activation after the consent; returns at once. */
export function requestOaiid(): void {
  void getOaiid();
  setTimeout(() => {
    void postOaiid();
  }, ACTIVATION_DELAY_MS);
}

/** Registers the app with the identifier service and reads the identifier once; the result is not used. */
export async function getOaiid(): Promise<void> {
  try {
    await platform().oaid.register();
    await platform().oaid.read();
  } catch {
    // The activation reads the identifier again on its own; a failure here changes nothing.
  }
}

/**
 * Sends the device activation. Never fails: an identifier that cannot be read sends nothing, and a
 * refused or failed request ends it quietly (the backend client shows a refusal's message). Not retried.
 */
export async function postOaiid(): Promise<void> {
  let oaid: string;
  try {
    oaid = await readOaid();
  } catch (error) {
    LogUtil.e(`activation skipped, the OAID could not be read: ${String(error)}`);
    return;
  }
  try {
    await BaseHttp.postRequest(ACTIVATION_PATH, {
      app_bundle_label: Base.appBundleLabel,
      pkg: config.appPackage,
      imei: '',
      oaid,
      channel: ACTIVATION_CHANNEL,
    });
  } catch (error) {
    LogUtil.e(`activation failed: ${String(error)}`);
  }
}
