// The signed-in account and the checks of what the sign-in screens take:
// mainland mobile numbers, six-digit SMS codes and passwords.
import { codePointLength } from './text';

export class AccountDetails {
  constructor(
    /** Never empty. */
    readonly username: string,
    /** A mainland mobile number (`isMobilePhone`), or none. */
    readonly phone: string | undefined,
    /** Password sign-in and password change apply. */
    readonly hasPassword: boolean,
  ) {}

  /** The username, or the phone with its middle hidden ("138 •••• 5678"). */
  get displayIdentifier(): string {
    if (this.phone === undefined) return this.username;
    const chars = [...this.phone];
    return `${chars.slice(0, 3).join('')} •••• ${chars.slice(7).join('')}`;
  }
}

const mobilePattern = /^1[0-9]{10}$/;

/** "1" followed by exactly ten ASCII digits, the whole text. */
export function isMobilePhone(text: string): boolean {
  return mobilePattern.test(text);
}

const fullWidthZero = 0xff10;
const fullWidthNine = 0xff19;

/** What a user typed or pasted, cleaned of full-width digits, separators and "+86"; none when no mobile number is left. */
export function normalizedMobilePhone(text: string): string | undefined {
  let s = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= fullWidthZero && cp <= fullWidthNine) s += String(cp - fullWidthZero);
    else if (cp === 0xff0b) s += '+';
    else s += ch;
  }
  s = s.replace(/[\s()（）－-]/gu, '');
  if (s.startsWith('+86')) s = s.slice(3);
  return isMobilePhone(s) ? s : undefined;
}

/** None for exactly six ASCII digits; nothing is trimmed. */
export function smsCodeError(text: string): string | undefined {
  return /^[0-9]{6}$/.test(text) ? undefined : '请输入 6 位验证码。';
}

/** None for 8 to 32 code points without white space; nothing is trimmed. */
export function loginPasswordError(text: string): string | undefined {
  const length = codePointLength(text);
  if (length >= 8 && length <= 32 && !/\s/u.test(text)) return undefined;
  return '密码须为 8 至 32 位字符，且不能包含空格。';
}

/** The password's own message first, then a mismatch with the confirmation. */
export function newPasswordError(password: string, confirmation: string): string | undefined {
  return loginPasswordError(password) ?? (password === confirmation ? undefined : '两次输入的密码不一致。');
}
