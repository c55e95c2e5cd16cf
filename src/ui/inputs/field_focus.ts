// Moving the keyboard focus between the fields of a form, as the keyboard's
// action key does on a phone, and taking it away (the keyboard closes).

/** Takes the focus away from whatever holds it in the element's document. */
export function dropFocus(within: Element | null | undefined): void {
  const active = within?.ownerDocument.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

/** Moves the focus to the next enabled text field of `group` after the focused one; none after the last. */
export function focusNextField(group: Element | null | undefined): void {
  if (!group) return;
  const fields = [
    ...group.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ].filter((f) => !f.disabled && !f.readOnly && f.type !== 'hidden');
  const at = fields.findIndex((f) => f === group.ownerDocument.activeElement);
  const next = at < 0 ? undefined : fields[at + 1];
  if (next) next.focus();
  else dropFocus(group);
}
