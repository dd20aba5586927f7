import { ReplyReader } from '../../services/reply_reader';

/** The reply of the login. Every key is required; a missing key or another type fails the login. */
export interface LoginModel {
  /** The sign-in token, stored under the preference key "token". */
  readonly token: string;
  readonly isHavingInfo: boolean;
  readonly avatar: string;
}

/** The token must be a non-empty text: an empty one would sign the user in without a credential. */
function signInToken(r: ReplyReader): string {
  const token = r.text('token');
  return token.trim() === '' ? r.fail('token', 'a non-empty text') : token;
}

/** Builds the model from the reply's data, which must be a JSON object. */
export function loginModelFromJson(data: unknown): LoginModel {
  return ReplyReader.read(data, 'login', (r) => ({
    token: signInToken(r),
    isHavingInfo: r.bool('is_having_info'),
    avatar: r.text('avatar'),
  }));
}
