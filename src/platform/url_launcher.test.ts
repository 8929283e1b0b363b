import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './url_launcher';

describe('the addresses the launcher hands on', () => {
  it.each<[string, boolean]>([
    ['https://main.example.org/uploads/cheti.pdf', true],
    ['http://127.0.0.1:8080/x', true],
    ['  HTTPS://example.org/', true],
    ['mailto:katibu@example.org', true],
    ['tel:+255700000000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['uploads/cheti.pdf', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});
