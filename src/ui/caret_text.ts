// A text field whose value is rewritten as it is typed (capitals, say). Setting the rewritten
// value through React would put the caret at the end, so an insertion in the middle lands in the
// wrong place; the element takes the new text here first, with the caret where the user put it.
import type { ChangeEvent } from 'react';

/** A field's text with its selection. */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The text rewritten by `format`, with the selection where the user put it. `format` must act on a
 * prefix as on the whole (capitals, or capitals at the start of each word), so a caret's place is
 * the length of the rewritten text before it; this holds where rewriting changes a text's length
 * (ß becomes SS).
 */
export function formatEdit(value: TextEditValue, format: (text: string) => string): TextEditValue {
  const at = (index: number) => format(value.text.slice(0, index)).length;
  return {
    text: format(value.text),
    selectionStart: at(value.selectionStart),
    selectionEnd: at(value.selectionEnd),
  };
}

/** Applies `format` to the changed field, keeping its caret, and answers the new text. */
export function formatKeepingCaret(
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  format: (text: string) => string,
): string {
  const el = event.target;
  const typed = el.value;
  const next = formatEdit(
    {
      text: typed,
      selectionStart: el.selectionStart ?? typed.length,
      selectionEnd: el.selectionEnd ?? typed.length,
    },
    format,
  );
  if (next.text === typed) return typed;
  el.value = next.text;
  el.setSelectionRange(next.selectionStart, next.selectionEnd);
  return next.text;
}
