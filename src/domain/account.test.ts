/*
 * Table-driven checks of the sign-in input rules, where each row pairs an input with the exact
 * result expected back. For the error functions undefined means the input is accepted, while for
 * normalizedMobilePhone it means no mobile number was left. The functions keep no state, so rows
 * may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountDetails,
  isMobilePhone,
  loginPasswordError,
  newPasswordError,
  normalizedMobilePhone,
  smsCodeError,
} from './account';

/** ASCII digits written as full-width digits (U+FF10…). */
const fullWidth = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCodePoint(0xff10 + Number(d)));

/**
 * Shared by both password tables, because newPasswordError passes on the text of
 * loginPasswordError unchanged.
 */
const lengthMessage = '密码须为 8 至 32 位字符，且不能包含空格。';

describe('mobile numbers', () => {
  // Nothing is cleaned up here, so one stray space fails. The line-break row holds because "$"
  // without the m flag matches only at the very end of the text.
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    [' 13812345678', false],
    [fullWidth('13812345678'), false],
    ['1381234567a', false],
    ['', false],
  ])('isMobilePhone(%j) is %s', (text, expected) => {
    expect(isMobilePhone(text)).toBe(expected);
  });

  // Digits are folded first, then separators go, then one leading "+86". The first row becomes
  // "+86 138-1234-5678", then "+8613812345678", then "13812345678". With "+86" twice,
  // "+8613812345678" is left after the cut and fails the pattern.
  it.each([
    ['full-width digits after "+86 " joined by hyphens', `+86 ${fullWidth('138-1234-5678')}`, '13812345678'],
    [
      'full-width plus and full-width hyphens',
      `＋86${fullWidth('138')}－${fullWidth('1234')}－${fullWidth('5678')}`,
      '13812345678',
    ],
    ['parenthesised prefix with spaces between groups', '(138) 1234 5678', '13812345678'],
    ['full-width parentheses and an ideographic space', '（138）\u30001234\u30005678', '13812345678'],
    ['tabs and line breaks inside', '138\t1234\n5678', '13812345678'],
    ['plain eleven digits', '13812345678', '13812345678'],
    ['"86" without a plus', '8613812345678', undefined],
    ['"+86" twice, only one removed', '+86+8613812345678', undefined],
    ['"+86" not at the start', '138+8612345678', undefined],
    ['eleven digits starting with 2', '23812345678', undefined],
    ['a dot as separator stays and fails', '138.1234.5678', undefined],
    ['empty', '', undefined],
  ])('normalizedMobilePhone: %s', (_, text, expected) => {
    expect(normalizedMobilePhone(text)).toBe(expected);
  });
});

describe('SMS codes', () => {
  // Full-width digits fail here although the phone field folds them: a code is tested exactly as
  // typed.
  it.each([
    ['123456', undefined],
    ['000000', undefined],
    [fullWidth('123456'), '请输入 6 位验证码。'],
    ['12345', '请输入 6 位验证码。'],
    ['1234567', '请输入 6 位验证码。'],
    ['123 456', '请输入 6 位验证码。'],
    [' 123456', '请输入 6 位验证码。'],
    ['123456\n', '请输入 6 位验证码。'],
    ['', '请输入 6 位验证码。'],
  ])('smsCodeError(%j) is %s', (text, expected) => {
    expect(smsCodeError(text)).toBe(expected);
  });
});

describe('passwords', () => {
  const astral = '😀'; // two UTF-16 units, one code point
  // The emoji rows pin the unit of counting: 32 emoji are 64 UTF-16 units yet pass, and four are
  // eight units yet fail.
  it.each([
    ['eight characters', 'abcd1234', undefined],
    ['32 characters', 'a'.repeat(32), undefined],
    ['32 characters outside the basic plane', astral.repeat(32), undefined],
    ['seven characters', 'abcd123', lengthMessage],
    ['33 characters', 'a'.repeat(33), lengthMessage],
    ['four astral characters (eight code units)', astral.repeat(4), lengthMessage],
    ['a space inside', 'abcd 1234', lengthMessage],
    ['a tab inside', 'abcd\t1234', lengthMessage],
    ['an ideographic space inside', 'abcd\u30001234', lengthMessage],
    ['a space at the end, not trimmed', 'abcd1234 ', lengthMessage],
    ['empty', '', lengthMessage],
  ])('loginPasswordError: %s', (_, text, expected) => {
    expect(loginPasswordError(text)).toBe(expected);
  });

  // The first row breaks both rules and must report the length, since the confirmation is compared
  // only once the password itself passes.
  it.each([
    ['a too-short password and a different confirmation', 'short', 'other', lengthMessage],
    ['a good password and a different confirmation', 'abcd1234', 'abcd1235', '两次输入的密码不一致。'],
    ['a good password confirmed', 'abcd1234', 'abcd1234', undefined],
    ['a password with a space confirmed the same', 'abcd 1234', 'abcd 1234', lengthMessage],
  ])('newPasswordError: %s', (_, password, confirmation, expected) => {
    expect(newPasswordError(password, confirmation)).toBe(expected);
  });
});

describe('AccountDetails.displayIdentifier', () => {
  // Indexes 3 to 6 are replaced by the bullets, and a phone takes precedence over the username.
  it.each([
    [
      'an eleven-digit phone shows the first three and last four digits',
      'wang',
      '13812345678',
      '138 •••• 5678',
    ],
    ['no phone shows the username', 'wang', undefined, 'wang'],
  ])('%s', (_, username, phone, expected) => {
    expect(new AccountDetails(username, phone, true).displayIdentifier).toBe(expected);
  });
});
