import { platform } from '../platform/platform';

/** Sent as "oaid" when the identifier service yields none. */
export const UNKNOWN_OAID = 'Unknown OAID';

/** The device's advertising identifier for a request: "Unknown OAID" when the service yields none. */
export async function readOaid(): Promise<string> {
  return (await platform().oaid.read()) ?? UNKNOWN_OAID;
}
