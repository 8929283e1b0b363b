// A text field whose value is rewritten as it is typed (capitals, say). Setting the rewritten
// value through React would put the caret at the end, so an insertion in the middle lands in the
// wrong place; the element takes the new text here first, with the caret where the user put it.
import type { ChangeEvent } from 'react';

/**
 * Applies `format` to the changed field and answers the new text. `format` must act on a prefix as
 * on the whole (capitals, or capitals at the start of each word), so the caret's place is the
 * length of the rewritten text before it.
 */
export function formatKeepingCaret(
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  format: (text: string) => string,
): string {
  const el = event.target;
  const typed = el.value;
  const text = format(typed);
  if (text === typed) return text;
  const at = (index: number | null) => format(typed.slice(0, index ?? typed.length)).length;
  const start = at(el.selectionStart);
  const end = at(el.selectionEnd);
  el.value = text;
  el.setSelectionRange(start, end);
  return text;
}
