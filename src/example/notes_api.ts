// The example page's server calls, through the endpoint layer: each names its address, its body, its
// time-out and the rules its reply is read by.
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { isJsonObject } from '../core/replies';
import type { Note, SavedNote } from './notes';

export async function loadNotes(): Promise<SavedNote[]> {
  const list = await call(
    {
      method: 'GET',
      url: mainUrl('notes.php'),
      timeoutMs: getConfig().timeouts.getDefault,
      withApiKey: true,
    },
    { status: '200', shape: 'list' },
  );
  return list
    .filter(isJsonObject)
    .map((row) => ({ id: Number(row['id']), title: String(row['title'] ?? '') }));
}

export async function addNote(note: Note): Promise<void> {
  await call(
    {
      method: 'POST',
      url: mainUrl('add_note.php'),
      body: { json: note },
      timeoutMs: getConfig().timeouts.getDefault,
      withApiKey: true,
    },
    { status: '200', shape: 'object', success: 'success' },
  );
}
