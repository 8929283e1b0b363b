/*
 * Exercises the panel's state object directly, without rendering: selection, batch scan, re-scan,
 * removal, clearing and closing, and the image source built from the reader's bitmap. Each test
 * gets a newly attached panel on a fake platform and collects its reports. Prints queued on
 * `reader.glass` are handed out one per capture, in queue order; a promise in the queue holds a
 * capture open and an error makes it fail. The recorded reader calls show how many captures and
 * comparisons a step caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { BMP_BASE64, deferred, scriptReader, templateOf, type ScriptedReader } from '../test/scripted_reader';
import type { FingerCode } from './finger_codes';
import {
  fingerImageSrc,
  FingerprintMultiCaptureState,
  NOTHING_PENDING,
  pendingFingers,
} from './fingerprint_multi_capture_state';
import { FingerCapture } from './mantra_fingerprint_service';

let fake: FakePlatform;
let reader: ScriptedReader;
let panel: FingerprintMultiCaptureState;
let reports: Map<FingerCode, FingerCapture>[];

// The panel is attached by hand because no component does it here, and a closed panel stores
// nothing.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  reader = scriptReader(fake);
  panel = new FingerprintMultiCaptureState();
  panel.attach();
  reports = [];
  panel.setOnChanged((captures) => reports.push(captures));
});

/**
 * A Map lists its keys in insertion order, so this shows the order in which fingers were stored.
 */
const capturedFingers = () => [...panel.get().captures.keys()];
const templates = (captures: ReadonlyMap<FingerCode, FingerCapture>) =>
  Object.fromEntries([...captures].map(([code, c]) => [code, c.template]));

/**
 * Selects all the given fingers, then runs one batch. The batch follows the finger table while the
 * glass follows the queue, so entries must be given in table order or a print lands under the
 * wrong finger.
 */
async function captureAs(fingers: Record<string, string>) {
  for (const [code, finger] of Object.entries(fingers)) {
    panel._toggle(code as FingerCode);
    reader.glass.push(finger);
  }
  await panel._scanSelected();
}

describe('batch scan', () => {
  it('scans the pending fingers in table order, whatever the order of selection, and reports copies', async () => {
    panel._toggle('L_INDEX');
    panel._toggle('R_THUMB');
    // Queued in table order, thumb first, although the index finger was selected first.
    reader.glass.push('asha-thumb', 'asha-index');
    await panel._scanSelected();

    expect(capturedFingers()).toEqual(['R_THUMB', 'L_INDEX']);
    // The check above covers the order; this one shows that each print landed under its own
    // finger.
    expect(templates(panel.get().captures)).toEqual({
      R_THUMB: templateOf('asha-thumb'),
      L_INDEX: templateOf('asha-index'),
    });
    expect(panel.get().message).toEqual({ text: 'Vidole 2 vimescaniwa vizuri.', error: false });
    expect(panel.get().scanning).toBe(false);
    // One report per stored finger, each a map of its own that later changes leave alone.
    expect(reports.map((r) => [...r.keys()])).toEqual([['R_THUMB'], ['R_THUMB', 'L_INDEX']]);
    // The removal must not reach back into maps already handed out: the second report keeps both
    // fingers and the third holds only the left index.
    panel._remove('R_THUMB');
    expect([...reports[1]!.keys()]).toEqual(['R_THUMB', 'L_INDEX']);
    expect([...reports[2]!.keys()]).toEqual(['L_INDEX']);
  });

  it('counts every finger captured on the panel after a second pass, not the last pass alone', async () => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    expect(panel.get().message?.text).toBe('Vidole 1 vimescaniwa vizuri.');
    await captureAs({ R_INDEX: 'asha-index' });
    // One finger from the first pass and one from the second give 2.
    expect(panel.get().message?.text).toBe('Vidole 2 vimescaniwa vizuri.');
    expect(capturedFingers()).toEqual(['R_THUMB', 'R_INDEX']);
  });

  it('refuses a finger that matches another one captured here, keeps it pending and ends the batch', async () => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    panel._toggle('R_INDEX');
    panel._toggle('L_THUMB');
    // The first print repeats the stored thumb. The second must stay unread, because a refusal
    // ends the batch.
    reader.glass.push('asha-thumb', 'asha-left-thumb');
    await panel._scanSelected();

    expect(panel.get().message).toEqual({
      text: 'Kidole hiki tayari kimescaniwa kama Gumba (Kulia). Weka Shahada (Kulia).',
      error: true,
    });
    expect(capturedFingers()).toEqual(['R_THUMB']);
    expect(pendingFingers(panel.get())).toEqual(['R_INDEX', 'L_THUMB']);
    // One capture for the thumb and one for the refused index finger; the left thumb was not
    // tried.
    expect(reader.calls('capture')).toHaveLength(2);
    // A single comparison: the first capture had no other finger to be compared with, the second
    // had the thumb.
    expect(reader.calls('verify')).toEqual([
      { model: 'MFS500', probe: templateOf('asha-thumb'), gallery: templateOf('asha-thumb') },
    ]);
    // The one report comes from the thumb; a refused finger changes nothing and so reports
    // nothing.
    expect(reports).toHaveLength(1);
  });

  // The three rows fail at different steps: the capture call, its result, and the comparison after
  // it. A template of spaces counts as none.
  it.each<[string, () => void, string]>([
    [
      'a channel error',
      () => reader.glass.push(new ChannelError('NO_DEVICE', 'Kifaa hakijachomekwa.')),
      'Kati (Kulia): Kifaa hakijachomekwa.',
    ],
    [
      'a capture without template',
      () => (fake.reader = async (m) => (m === 'capture' ? { template: '  ' } : true)),
      'Kati (Kulia): Scan haikurudisha template ya kidole.',
    ],
    [
      'a failed comparison',
      () => {
        // The capture itself succeeds here. A print that could not be compared must not be stored,
        // so the finger ends like a failed scan.
        reader.glass.push('asha-middle');
        reader.verifyError = new ChannelError('SDK_MISSING');
      },
      'Kati (Kulia): Kuscan kwenye simu kunahitaji SDK ya Mantra ya Android, ambayo bado haijawekwa kwenye app. Kwa sasa tumia kompyuta.',
    ],
  ])('ends the finger and the batch on %s', async (_case, arrange, message) => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    panel._toggle('R_MIDDLE');
    panel._toggle('R_RING');
    // Arranged after the thumb is stored, because the comparison needs a finger to compare with
    // and the thumb's own scan must succeed.
    arrange();
    await panel._scanSelected();

    expect(panel.get().message).toEqual({ text: message, error: true });
    // The ring finger was never tried and the middle one failed; both stay pending for the next
    // scan.
    expect(pendingFingers(panel.get())).toEqual(['R_MIDDLE', 'R_RING']);
    expect(panel.get()).toMatchObject({ scanning: false, current: null });
    expect(reports).toHaveLength(1);
  });

  it('after a stop finishes the finger in progress and scans no other', async () => {
    panel._selectAll();
    const first = deferred<string>();
    reader.glass.push(first.promise, 'b', 'c');
    // Not awaited: the call returns with the first capture still open. The checks that follow need
    // `scanning` and `current` to be set before the method first waits.
    const batch = panel._scanSelected();
    expect(panel.get()).toMatchObject({ scanning: true, current: 'R_THUMB' });
    expect(panel.get().message).toEqual({ text: 'Weka kidole: Gumba (Kulia)', error: false });
    panel._requestStop();
    expect(panel.get().stopRequested).toBe(true);
    first.resolve('a');
    await batch;

    expect(capturedFingers()).toEqual(['R_THUMB']);
    // The prints 'b' and 'c' stay on the glass, since the stop is honoured before the next finger.
    expect(reader.calls('capture')).toHaveLength(1);
    expect(panel.get().scanning).toBe(false);
    expect(panel.get().message?.text).not.toMatch(/^Vidole /);
  });

  it('with nothing pending says so and touches the reader not at all', async () => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    // Drops the calls of the first capture, so the check below sees only the second scan. The
    // thumb is still selected but captured, which leaves nothing pending.
    fake.readerCalls.length = 0;
    await panel._scanSelected();
    expect(panel.get().message).toEqual({ text: NOTHING_PENDING, error: true });
    expect(fake.readerCalls).toEqual([]);
  });
});

describe('single fingers and the selection', () => {
  it('a re-scan is not compared with its own capture and keeps its place; a removed finger goes last', async () => {
    await captureAs({ R_THUMB: 'asha-thumb', R_INDEX: 'asha-index' });
    fake.readerCalls.length = 0;
    reader.glass.push('asha-thumb');
    await panel._rescan('R_THUMB');

    // Only the index finger is compared. If the thumb's old capture were included, a re-scan of
    // the same finger would be refused as its own duplicate.
    expect(reader.calls('verify').map((a) => a['gallery'])).toEqual([templateOf('asha-index')]);
    // Storing under an existing Map key keeps its place.
    expect(capturedFingers()).toEqual(['R_THUMB', 'R_INDEX']);
    expect(panel.get().message).toEqual({ text: 'Gumba (Kulia) kimescaniwa vizuri.', error: false });

    // Removal deletes the key but leaves the finger selected, so the next batch takes it and the
    // new capture goes to the end.
    panel._remove('R_THUMB');
    expect(panel.get().selection.has('R_THUMB')).toBe(true);
    expect(pendingFingers(panel.get())).toEqual(['R_THUMB']);
    reader.glass.push('asha-thumb');
    await panel._scanSelected();
    expect(capturedFingers()).toEqual(['R_INDEX', 'R_THUMB']);
  });

  it('"Ondoa Uchaguzi" keeps captured fingers selected; taps are ignored while scanning', async () => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    panel._toggle('L_RING');
    panel._clearSelection();
    // Only the finger without a capture is dropped from the selection.
    expect([...panel.get().selection]).toEqual(['R_THUMB']);

    panel._toggle('L_RING');
    const held = deferred<string>();
    reader.glass.push(held.promise);
    const batch = panel._scanSelected();
    // All three calls come while the batch waits on the held print. The batch's fingers must not
    // change under it, so the selection stays at two.
    panel._toggle('L_LITTLE');
    panel._clearSelection();
    panel._selectAll();
    expect([...panel.get().selection]).toEqual(['R_THUMB', 'L_RING']);
    // Releases the print so the batch ends inside this test.
    held.resolve('asha-ring');
    await batch;
  });
});

describe('clear and closing', () => {
  it('clear empties selection, captures and message and reports an empty map', async () => {
    await captureAs({ R_THUMB: 'asha-thumb' });
    // Leaves one captured and one merely selected finger, so `clear` has both kinds to drop.
    panel._toggle('L_RING');
    panel.clear();
    expect(panel.get()).toMatchObject({ message: null, current: null });
    expect(panel.get().selection.size).toBe(0);
    expect(panel.get().captures.size).toBe(0);
    expect(reports.at(-1)).toEqual(new Map());
  });

  it.each<[string, () => void]>([
    // The form was reset for the next member: the previous member's finger must not land in it.
    ['cleared', () => panel.clear()],
    ['closed', () => panel.detach()],
  ])('a scan under way when the panel is %s stores and reports nothing', async (_case, interrupt) => {
    panel._toggle('R_THUMB');
    panel._toggle('R_INDEX');
    const held = deferred<string>();
    // The second print would be read if the batch went on; a single capture call at the end shows
    // that it stopped.
    reader.glass.push(held.promise, 'asha-index');
    const batch = panel._scanSelected();
    interrupt();
    // Counted after the interruption because `clear` itself reports an empty map. What matters is
    // that the late print adds no report.
    const reportsBefore = reports.length;
    held.resolve('asha-thumb');
    await batch;

    expect(panel.get().captures.size).toBe(0);
    expect(reports).toHaveLength(reportsBefore);
    expect(reader.calls('capture')).toHaveLength(1);
  });
});

describe('finger image', () => {
  // The image type follows the bitmap's content: data that opens with the PNG marker gets
  // image/png, the sample bitmap image/bmp. An empty string or text that is not base64 gives null,
  // which the tile takes as a sign to draw the symbol.
  it.each<[string, string | null]>([
    [BMP_BASE64, `data:image/bmp;base64,${BMP_BASE64}`],
    [btoa('\u0089PNG\r\n'), `data:image/png;base64,${btoa('\u0089PNG\r\n')}`],
    ['', null],
    // A broken bitmap from the reader shows the symbol instead of breaking the panel.
    ['not base64!', null],
  ])('of bitmap %j is %j', (bitmap, src) => {
    expect(fingerImageSrc(new FingerCapture('t', bitmap, 80))).toBe(src);
  });
});
