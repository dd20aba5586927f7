/** A mainland mobile number: "13" to "19" followed by eight digits, eleven digits in all. */
const MOBILE_NUMBER = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const PHONE_EMPTY_TEXT = '请输入手机号码';
export const PHONE_INVALID_TEXT = '手机号码格式不正确';

/** Checks of what the user typed. */
export class CheckUtils {
  /** The empty text for a valid mainland mobile number, else the message to show. */
  static checkPhone(text: string): string {
    if (text === '') return PHONE_EMPTY_TEXT;
    if (!MOBILE_NUMBER.test(text)) return PHONE_INVALID_TEXT;
    return '';
  }
}
