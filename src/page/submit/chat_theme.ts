// The chat's colour theme: twelve roles, as 32-bit ARGB values. The chat parts draw with the
// current theme of the chat core (`velloqInstance.theme`); the start-up puts the app's colours in.

export interface ChatTheme {
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly infoColor: number;
  readonly weakBackgroundColor: number;
  readonly weakDividerColor: number;
  readonly weakTextColor: number;
  readonly darkTextColor: number;
  readonly lightPrimaryColor: number;
  readonly textColor: number;
  readonly cautionColor: number;
  readonly ownerColor: number;
  readonly adminColor: number;
}

export type ChatThemeRole = keyof ChatTheme;

/** The chat parts' own colours, for every role the app leaves unset. */
export const DEFAULT_CHAT_THEME: ChatTheme = {
  primaryColor: 0xff147aff,
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xff3371cd,
  textColor: 0xff333333,
  cautionColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
};

/** The app's colours: eleven roles; the text colour stays the chat parts' own. */
export const VELLOQ_CHAT_THEME: Readonly<Partial<ChatTheme>> = {
  primaryColor: 0xffea4e4f,
  secondaryColor: 0xffea4e4f,
  infoColor: 0xffff9c19,
  // White with alpha 0: fully transparent.
  weakBackgroundColor: 0x00ffffff,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xffea4e4f,
  cautionColor: 0xffff584c,
  ownerColor: 0xffff9800,
  adminColor: 0xff2196f3,
};

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The theme as CSS custom properties ("--chat-primary", "--chat-weak-background" …) for the chat's root element. */
export function chatThemeStyle(theme: ChatTheme): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme)) {
    const name = role.replace(/Color$/, '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    style[`--chat-${name}`] = argbToCss(value);
  }
  return style;
}
