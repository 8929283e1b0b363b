// The example page's rules: the form's starting values and its check. No React, so a test needs no DOM.
import type { FormErrors } from '../ui/use_form';

export interface Note {
  title: string;
}

export interface SavedNote extends Note {
  id: number;
}

export const emptyNote: Note = { title: '' };

export function checkNote(note: Note): FormErrors<Note> {
  return { title: note.title.trim() === '' ? 'Andika kichwa' : null };
}
