// The address of a file the main server stores for an asset record. The record gives a path
// relative to the server's root; it is a path, never an address to paste, so a record cannot send
// the phone (and what it opens) to another host or out of the server's folders.

export type StoredFileAddress =
  /** The record names no file. */
  | { kind: 'none' }
  | { kind: 'address'; url: string }
  /** The path is not one to open; `shown` is what the message names. */
  | { kind: 'refused'; shown: string };

export const NO_DOCUMENT = 'Hakuna kiambatisho cha kuonyesha.';
export const OPEN_FAILED_PREFIX = 'Imeshindwa kufungua: ';
export const NATIONAL_UPLOADS = 'tms/new/uploads/';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

const isNone = (text: string) => text.trim() === '' || text.trim() === 'null';

/**
 * The path resolved under `root` + `folder`: refused when it has a scheme, starts with "/" or "\"
 * or has a ".." segment; each segment is percent-encoded, so "?", "#" and "%" are parts of the
 * name, and the result must stay under that folder of the root's origin.
 */
function resolveUnder(root: string, folder: string, path: string): StoredFileAddress {
  const shown = root + folder + path;
  if (SCHEME.test(path) || path.startsWith('/') || path.startsWith('\\')) return { kind: 'refused', shown };
  if (path.split(/[\\/]/).some((segment) => segment === '..' || segment === '.')) {
    return { kind: 'refused', shown };
  }
  let base: URL;
  let url: URL;
  try {
    base = new URL(folder, root);
    url = new URL(path.split('/').map(encodeURIComponent).join('/'), base);
  } catch {
    return { kind: 'refused', shown };
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname))
    return { kind: 'refused', shown };
  return { kind: 'address', url: url.href };
}

/** A branch record's "document_path" under the main server's root; "" and "null" name no file. */
export function documentAddress(root: string, documentPath: string): StoredFileAddress {
  return isNone(documentPath) ? { kind: 'none' } : resolveUnder(root, '', documentPath);
}

/** A national record's "attachment", a name under tms/new/uploads/ of the root. */
export function attachmentAddress(root: string, attachment: string): StoredFileAddress {
  return isNone(attachment) ? { kind: 'none' } : resolveUnder(root, NATIONAL_UPLOADS, attachment);
}
