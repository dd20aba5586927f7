import { isPlainObject } from '../../base/plain_object';
import { ReplyReader } from '../../services/reply_reader';
import { pages } from '../../utils/pages';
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
export function gotoConversationPage(onDispose: () => void): void {
  const record = loadOdData();
  if (record === '' || Object.keys(record).length === 0) return;
  const text = ReplyReader.of(record, 'chatData');
  // The navigation layer opens no second chat page on top of one.
  void pages.open('chat', {
    serviceTencentId: text.textForm('service_tencent_id'),
    serviceName: text.textForm('service_name'),
    onDispose,
    chatData: record,
  });
}
