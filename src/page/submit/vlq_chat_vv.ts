import { isPlainObject } from '../../base/plain_object';
import { PrefKey } from '../../utils/preference_keys';
import { PreferenceUtils } from '../../utils/preference_utils';

/** The stored adviser record as decoded from the preference "chatData". */
export type AdviserRecord = Readonly<Record<string, unknown>>;

/**
 * The stored adviser record, or "" when none is stored. A stored text that is not a JSON object
 * counts as no record, so a damaged preference never breaks the pages that read it.
 */
export function loadOdData(): AdviserRecord | '' {
  const stored = PreferenceUtils.getString(PrefKey.chatData);
  if (stored === '') return '';
  try {
    const decoded: unknown = JSON.parse(stored);
    return isPlainObject(decoded) ? decoded : '';
  } catch {
    return '';
  }
}

/** True when an adviser record with members is stored. */
export function hasAdviserRecord(): boolean {
  const record = loadOdData();
  return record !== '' && Object.keys(record).length > 0;
}

/**
 * Opens the chat with the stored adviser; `onDispose` runs when the chat page closes. Without a
 * stored record nothing opens.
 */
export function gotoConversationPage(_onDispose: () => void): void {
  if (!hasAdviserRecord()) return;
  // The chat page is not part of the app yet.
}
