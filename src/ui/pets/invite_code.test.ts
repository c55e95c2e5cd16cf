/*
 * Feeds typed and pasted texts to the cleaning and to the two parsers, which give the cleaned
 * value or undefined.
 */
import { describe, expect, it } from 'vitest';
import { cleanInviteCode, inviteCodeFrom, invitePhoneFrom } from './invite_code';

const code24 = 'AbCd_1234-efGH5678ijKL90';

describe('invitation code cleaning', () => {
  // The plus and dot rows drop one character before adding theirs, so the length stays 24 and the
  // refusal comes from the character set.
  it.each([
    ['as typed', code24, code24],
    ['in groups of four with spaces', 'AbCd _123 4-ef GH56 78ij KL90', code24],
    ['with line breaks and tabs', 'AbCd_1234\n-efGH5678\tijKL90 ', code24],
    ['with a zero-width space', 'AbCd_1234\u200b-efGH5678ijKL90', code24],
    ['with a thin space', 'AbCd_1234-ef\u2009GH5678ijKL90', code24],
    ['of 23 characters', code24.slice(1), undefined],
    ['of 25 characters', `${code24}x`, undefined],
    ['holding a plus', `${code24.slice(1)}+`, undefined],
    ['holding a dot', `${code24.slice(1)}.`, undefined],
  ])('a code %s', (_what, text, code) => {
    expect(inviteCodeFrom(text)).toBe(code);
  });

  // U+2010 is a typographic hyphen just past the cleaned range, which ends at U+200B.
  it('keeps characters outside the cleaned ranges', () => {
    expect(cleanInviteCode('a\u2010b')).toBe('a\u2010b');
  });
});

describe('invitation phone', () => {
  // A phone is trimmed at its ends only, so inner spaces refuse it.
  it.each([
    ['13800138000', '13800138000'],
    ['  13800138000 \n', '13800138000'],
    ['+8613800138000', undefined],
    ['138 0013 8000', undefined],
    ['23800138000', undefined],
    ['1380013800', undefined],
  ])('%j is %s', (text, phone) => {
    expect(invitePhoneFrom(text)).toBe(phone);
  });
});
