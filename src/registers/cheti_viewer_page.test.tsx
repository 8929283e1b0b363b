/*
 * Renders the viewer page against a stub server and a fake platform and follows both kinds of link
 * out of a fetched document. The server's record of requests and the platform's record of launched
 * addresses are checked together, so each click is shown to have taken one route and not the
 * other.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { StubHandler } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import ChetiViewerPage from './cheti_viewer_page';

const { main } = withStubServers();

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * Names the charset in the header, which is where fetchChetiDocument looks for it before falling
 * back to UTF-8.
 */
const html =
  (body: string): StubHandler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body);
  };

/** The document shown in the viewer's frame, once it holds the text. */
async function frameWith(text: string): Promise<Document> {
  // Read again on each try: following a link changes the frame's key, so a new iframe replaces the
  // one seen before.
  let doc: Document | null = null;
  await waitFor(() => {
    doc = screen.getByTitle<HTMLIFrameElement>('UYOLE').contentDocument;
    expect(doc?.body.textContent).toContain(text);
  });
  return doc!;
}

const link = (doc: Document, text: string) =>
  [...doc.querySelectorAll('a')].find((a) => a.textContent === text)!;

describe('the certificate viewer', () => {
  it('sends a link to another host out of the app and keeps one to the main server inside', async () => {
    main.handle((req, res) =>
      req.path === '/uploads/vyeti/hati.html'
        ? html(
            '<h1>Hati ya kiwanja</h1><a href="https://www.example.org/ramani">Ramani</a>' +
              '<a href="mahali.html">Mahali</a><script>document.title = "ran"</script>',
          )(req, res)
        : html('<p>Mahali pa kiwanja</p>')(req, res),
    );
    await renderPage(<ChetiViewerPage address={main.base + 'uploads/vyeti/hati.html'} branchName="UYOLE" />, {
      platform: fake,
    });
    const doc = await frameWith('Hati ya kiwanja');
    expect(screen.queryByLabelText('Inapakia')).toBeNull();
    // The page asks the server without the key.
    expect(main.seen[0]?.headers['x-api-key']).toBeUndefined();

    link(doc, 'Ramani').click();
    await waitFor(() => expect(fake.launched).toEqual(['https://www.example.org/ramani']));
    expect(main.seen.map((r) => r.path)).toEqual(['/uploads/vyeti/hati.html']);

    // The relative address resolves through the base element that withBase puts first, giving
    // /uploads/vyeti/mahali.html; without it the link would not point into the certificate's
    // folder.
    link(doc, 'Mahali').click();
    await frameWith('Mahali pa kiwanja');
    expect(main.seen.map((r) => r.path)).toEqual(['/uploads/vyeti/hati.html', '/uploads/vyeti/mahali.html']);
    expect(fake.launched).toEqual(['https://www.example.org/ramani']);
  });
});
