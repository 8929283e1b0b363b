// Which certificate addresses the viewer opens, and how. Only the organisation's own servers are
// trusted with a place inside the app: an address elsewhere could show anything under its name.
import { isAllowedServerAddress, serverOrigins } from '../core/config';

export const CHETI_REFUSED_TEXT = 'Cheti hakiwezi kufunguliwa: anwani yake si ya seva ya mfumo.';

/** How the viewer shows a document; "document" is anything else, in a frame that runs no scripts. */
export type ChetiKind = 'image' | 'pdf' | 'document';

export type ChetiTarget = { kind: ChetiKind; url: string } | { kind: 'refused'; text: string };

const IMAGE = /\.(?:jpe?g|png|gif|webp)$/i;
const PDF = /\.pdf$/i;

/** The address as a URL when it is an http(s) address on a configured server; otherwise null. */
export function serverDocumentUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // Credentials in an address would be sent along to whatever answers.
  if (url.username !== '' || url.password !== '') return null;
  if (!isAllowedServerAddress(url) || !serverOrigins().has(url.origin)) return null;
  return url;
}

/** What the viewer does with a certificate's address ("cheti_path"). */
export function chetiViewerTarget(address: string): ChetiTarget {
  const url = serverDocumentUrl(address);
  if (url === null) return { kind: 'refused', text: CHETI_REFUSED_TEXT };
  const path = decodeURIComponentSafe(url.pathname);
  const kind: ChetiKind = IMAGE.test(path) ? 'image' : PDF.test(path) ? 'pdf' : 'document';
  return { kind, url: url.href };
}

/** A link followed inside a shown document stays in the app only on a configured server. */
export function opensInApp(href: string): boolean {
  return serverDocumentUrl(href) !== null;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The document's text with its address as the base of its relative links and images, ahead of
 * anything of its own. The address is written as an attribute value, so it cannot close the tag.
 */
export function withBase(html: string, url: string): string {
  const href = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<base href="${href}">` + html;
}

/** What a click in a shown document asks for: a link's address, or null for anything else. */
export function clickedLink(event: Event): string | null {
  if (event.defaultPrevented) return null;
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
  return anchor ? anchor.href : null;
}

/** Whether the address only moves within the document shown (a "#" link). */
export function isSameDocument(href: string, url: string): boolean {
  try {
    const a = new URL(href);
    const b = new URL(url);
    a.hash = '';
    b.hash = '';
    return a.href === b.href && new URL(href).hash !== '';
  } catch {
    return false;
  }
}
