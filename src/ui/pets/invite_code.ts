// What the sharing sheet takes as an invitation code or a phone to invite.

const codePattern = /^[A-Za-z0-9_-]{24}$/;
const phonePattern = /^1[0-9]{10}$/;

/** The code as typed or pasted, without any white space or zero-width and typographic spaces. */
export function cleanInviteCode(text: string): string {
  return text.replace(/[\s\u2000-\u200b]/gu, '');
}

/** The invitation code to send, or none when it is not one. */
export function inviteCodeFrom(text: string): string | undefined {
  const code = cleanInviteCode(text);
  return codePattern.test(code) ? code : undefined;
}

/** The mobile number to invite, or none when it is not one. */
export function invitePhoneFrom(text: string): string | undefined {
  const phone = text.trim();
  return phonePattern.test(phone) ? phone : undefined;
}
