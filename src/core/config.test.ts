/*
 * Checks how loadConfig turns a set of environment values into settings, and which values it
 * refuses. Each test starts from one valid set and overrides single entries, so a refusal can be
 * traced to the entry changed. Refusals are judged by both error class and message, which must
 * point to the cause.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultTimeouts, loadConfig } from './config';

/**
 * The required settings alone; what the tests add to them is optional.
 */
const good = {
  VITE_MAIN_BASE_URL: 'https://main.example.org/',
  VITE_SECONDARY_API_BASE: 'https://second.example.org/tms/new/api/',
  VITE_API_KEY: 'k'.repeat(27),
};

describe('loadConfig', () => {
  it('reads the settings and merges time-outs over the defaults', () => {
    // The time-outs arrive as JSON text. Only login is given, so the others must keep their
    // defaults.
    const c = loadConfig({ ...good, VITE_TIMEOUTS: '{"login":5000}' });
    expect(c.timeouts).toEqual({ ...defaultTimeouts, login: 5000 });
    expect(c.deviceSimulators).toBe(false);
    // The public services outside the organisation are optional: without them no names, no map links.
    expect([c.geocoderUrl, c.mapSearchUrl]).toEqual(['', '']);
    const withServices = loadConfig({
      ...good,
      VITE_GEOCODER_URL: 'https://geocoder.example.org/',
      VITE_MAP_SEARCH_URL: 'http://127.0.0.1:8082/',
    });
    expect([withServices.geocoderUrl, withServices.mapSearchUrl]).toEqual([
      'https://geocoder.example.org/',
      'http://127.0.0.1:8082/',
    ]);
  });

  // Each row spoils one setting. The misspelt 'logn' shows that an unknown time-out name is
  // refused, not ignored, and the last two rows hold the optional addresses to the same https and
  // closing slash rules once they are set.
  it.each([
    [{ VITE_API_KEY: '' }, /VITE_API_KEY/],
    [{ VITE_MAIN_BASE_URL: 'http://main.example.org/' }, /https/],
    [{ VITE_MAIN_BASE_URL: 'https://main.example.org' }, /"\/"/],
    [{ VITE_SECONDARY_API_BASE: 'not an address' }, /si anwani sahihi/],
    [{ VITE_TIMEOUTS: '{"login":-1}' }, /namba chanya/],
    [{ VITE_TIMEOUTS: '{"logn":1}' }, /logn/],
    [{ VITE_GEOCODER_URL: 'http://geocoder.example.org/' }, /VITE_GEOCODER_URL.*https/],
    [{ VITE_MAP_SEARCH_URL: 'https://maps.example.org' }, /VITE_MAP_SEARCH_URL.*"\/"/],
  ])('refuses %j', (override, message) => {
    // Loaded twice because toThrow takes one expectation at a time: the class here, the message
    // next.
    expect(() => loadConfig({ ...good, ...override })).toThrow(ConfigError);
    expect(() => loadConfig({ ...good, ...override })).toThrow(message);
  });

  // The counterpart of the refused http row above: the scheme is the same, and only the host makes
  // the difference.
  it('accepts plain http only to this machine', () => {
    expect(() => loadConfig({ ...good, VITE_MAIN_BASE_URL: 'http://127.0.0.1:8080/' })).not.toThrow();
    expect(() => loadConfig({ ...good, VITE_MAIN_BASE_URL: 'http://localhost/' })).not.toThrow();
  });
});
