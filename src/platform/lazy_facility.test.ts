// A facility fetched on first use: a failed fetch says so in the user's words and is tried again at
// the next use; a preload fetches it once, before any use.
import { describe, expect, it } from 'vitest';
import { CODE_FAILED_TEXT, CodeLoadError, lazyFacility, preloadFacilities } from './lazy_facility';

interface Echo {
  say(text: string): Promise<string>;
}

/**
 * Each fetch takes the next answer off the list. Once the list is empty `shift` gives undefined,
 * which is not 'fail', so further fetches load.
 */
function counted(answers: ('fail' | 'load')[]) {
  const fetches = { count: 0 };
  const facility = lazyFacility<Echo>(async () => {
    // Counted before the outcome is known, so a failed fetch counts too.
    fetches.count++;
    if (answers.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
    return { say: async (text) => text.toUpperCase() };
  }, ['say']);
  return { facility, fetches };
}

describe('a facility fetched on first use', () => {
  it('a failed fetch is a CodeLoadError with the user’s text and its cause; the next use fetches again', async () => {
    const { facility, fetches } = counted(['fail', 'load']);
    const failure: unknown = await facility.say('a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect((failure as Error).message).toBe(CODE_FAILED_TEXT);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    expect(await facility.say('b')).toBe('B');
    expect(await facility.say('c')).toBe('C');
    // One fetch failed for 'a' and one loaded for 'b'; 'c' reused the loaded code.
    expect(fetches.count).toBe(2);
  });

  it('a preload fetches once for every later use; a facility loaded from the start has nothing to fetch', async () => {
    const { facility, fetches } = counted(['fail', 'load']);
    // The plain object carries no preload function and adds nothing to wait for, so the rejection
    // comes from the lazy facility alone.
    await expect(preloadFacilities(facility, { say: async () => '' })).rejects.toBeInstanceOf(CodeLoadError);
    await preloadFacilities(facility);
    await preloadFacilities(facility);
    expect(await facility.say('d')).toBe('D');
    // The failed preload and the one after it; the third preload and `say` share the promise
    // already kept.
    expect(fetches.count).toBe(2);
  });
});
