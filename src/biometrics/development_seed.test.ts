/*
 * Checks that the server's seed and the browser's simulated reader derive the same template from
 * one finger name, so that seeded members can be matched in development.
 */
import { describe, expect, it } from 'vitest';
import { simulatedTemplate } from '../platform/simulated_reader';
import { seedFingerName, simulatedTemplate as seededTemplate } from '../../server/endpoints/member_seed';

describe("the stand-in's development members", () => {
  it("store the templates the browser's simulated reader gives for their virtual fingers", () => {
    const finger = seedFingerName(3, 'L_THUMB');
    expect(finger).toBe('seed-3-L_THUMB');
    expect(seededTemplate(finger)).toBe(simulatedTemplate(finger));
  });
});
