/** The keys of the preference store. "token" lives in the protected store, the others in the preferences. */
export const PrefKey = {
  /** The sign-in token. */
  token: 'token',
  /** Set once the privacy consent has been given. */
  keep: 'keep',
  /** The assigned adviser's record, a compact JSON text; absent or empty while no case exists. */
  chatData: 'chatData',
  /** The chosen adviser entry's number as decimal text. */
  videoId: 'videoId',
  /** The "qrcode_image" text of the case-creation reply; stored, never read. */
  code: 'code',
  /** The chat's messages not yet confirmed by the messaging service (its outbox), a JSON text. */
  chatOutbox: 'chatOutbox',
} as const;

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey];
