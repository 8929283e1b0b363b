import { beforeEach, describe, expect, it } from 'vitest';
import { defaultTimeouts, setConfig } from '../core/config';
import { CHETI_REFUSED_TEXT, chetiViewerTarget, opensInApp } from './cheti_viewer';

beforeEach(() => {
  setConfig({
    mainBaseUrl: 'https://main.tevora.or.tz/',
    secondaryApiBase: 'https://backup.tevora.or.tz/tms/new/api/',
    apiKey: 'k',
    timeouts: defaultTimeouts,
    deviceSimulators: false,
    geocoderUrl: '',
    mapSearchUrl: '',
  });
});

describe('the certificate viewer', () => {
  it.each<[string, string]>([
    ['https://main.tevora.or.tz/uploads/vyeti/ab.pdf', 'pdf'],
    ['https://main.tevora.or.tz/uploads/vyeti/AB.PDF?v=2', 'pdf'],
    ['https://main.tevora.or.tz/uploads/vyeti/ab.jpg', 'image'],
    ['https://main.tevora.or.tz/uploads/vyeti/ab.jpeg', 'image'],
    ['https://backup.tevora.or.tz/uploads/vyeti/ab.png', 'image'],
    ['https://main.tevora.or.tz/uploads/vyeti/ab.bin', 'document'],
    ['https://main.tevora.or.tz/cheti.php?id=4', 'document'],
    [' https://main.tevora.or.tz/uploads/a%20b.pdf ', 'pdf'],
  ])('opens %s as %s', (address, kind) => {
    expect(chetiViewerTarget(address)).toMatchObject({ kind });
  });

  it.each([
    'https://evil.example/uploads/a.pdf',
    'http://main.tevora.or.tz/uploads/a.pdf',
    'https://main.tevora.or.tz:8443/uploads/a.pdf',
    'https://user:pass@main.tevora.or.tz/uploads/a.pdf',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/uploads/vyeti/ab.pdf',
    'uploads/vyeti/ab.pdf',
    '',
  ])('refuses %j with its own text', (address) => {
    expect(chetiViewerTarget(address)).toEqual({ kind: 'refused', text: CHETI_REFUSED_TEXT });
  });

  it('keeps links to the servers inside the app and sends the rest outside', () => {
    expect(opensInApp('https://main.tevora.or.tz/uploads/vyeti/b.pdf')).toBe(true);
    expect(opensInApp('https://www.example.org/')).toBe(false);
    expect(opensInApp('mailto:katibu@tevora.or.tz')).toBe(false);
  });
});
