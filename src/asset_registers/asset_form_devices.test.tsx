// What the asset form does with the phone: the GPS capture and its place name, the photo of the
// place from the camera, the document from the file picker, and the branch template and import.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineSyncService } from '../core/offline_sync_service';
import {
  CODE_FAILED_TEXT,
  LocationError,
  type Camera,
  type DeviceGeocoder,
  type Location,
} from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { FileStore } from '../platform/file_store';
import { lazyFacility } from '../platform/lazy_facility';
import '../test/blob_array_buffer';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import { reply } from '../test/http_stub';
import { ScriptedWorker } from '../test/scripted_worker';
import { endKeptWorkers } from '../ui/worker_job';
import { AssetFormPage } from './asset_form_page';
import type { AssetLevel } from './asset_levels';
import { buildMaliTemplate } from './mali_template_book';
import MaliTawiPage from './mali_tawi_page';

/**
 * Records the requests that reach the stubbed servers. Tests read `servers.main.seen` to prove
 * that a refused or declined action sent nothing.
 */
const servers = withStubServers();
let fake: FakePlatform;

beforeEach(() => {
  // Tests overwrite members of the fake (position, camera, `pickFile`), so each one starts from a
  // new platform and cannot inherit another's failure.
  fake = createFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The options are awaited with `findByRole` because the list is drawn only after the click on the
 * combobox. The label must match the picker's accessible name.
 */
async function choose(user: UserEvent, label: RegExp | string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * The GPS and photo buttons and the coordinate field belong to the immovable section, so the
 * default mode "Moja" opens it. A test that wants the section closed first passes "Hakuna".
 */
async function openImmovable(level: AssetLevel, mode = 'Moja') {
  const user = userEvent.setup({ delay: null });
  await renderPage(<AssetFormPage level={level} />, { platform: fake });
  await choose(user, 'Mali zisizohamishika zipo', mode);
  return user;
}

/**
 * Waits for the text, then climbs to the nearest ancestor with `data-tone`, where the colour of
 * the message is readable. Without such an ancestor the result is null and the attribute assertion
 * fails.
 */
const snackOf = async (text: string) => (await screen.findByText(text)).closest('[data-tone]');
/**
 * A picked file whose bytes are made only when `read` is called, so a file refused on its `size`
 * alone never allocates its 10 MiB.
 */
const picked = (name: string, size: number) => ({ name, size, read: async () => new Uint8Array(size) });

describe('the GPS capture on the form', () => {
  it('writes the coordinate text and the place the device names, in green', async () => {
    // The key is the full-precision position, while the form writes six decimals: 39.2083279
    // becomes 39.208328 and -6.7923541 becomes -6.792354. The empty district is left out of the
    // place, but "Dar es Salaam" stands twice because locality and region are not merged.
    fake.addresses = {
      '-6.7923541,39.2083279': {
        street: 'Morogoro Road',
        subLocality: 'Ubungo',
        locality: 'Dar es Salaam',
        subAdministrativeArea: '',
        administrativeArea: 'Dar es Salaam',
        country: 'Tanzania',
      },
    };
    const user = await openImmovable('KANDA');
    await user.click(screen.getByRole('button', { name: 'Chukua GPS ya Sasa' }));
    expect(await snackOf('GPS imechukuliwa kikamilifu.')).toHaveAttribute('data-tone', 'success');
    expect(screen.getByLabelText('Coordinate (GPS Location) *')).toHaveValue('-6.792354, 39.208328');
    expect(screen.getByLabelText('Mahali Mali Ilipo *')).toHaveValue(
      'Morogoro Road, Ubungo, Dar es Salaam, Dar es Salaam, Tanzania',
    );
  });

  // Each row breaks the capture at a different stage: service, permission, then the fix itself.
  // Only the switched-off service is a warning; the other two are errors. For a failed fix, the
  // `LocationError` message follows the form's own prefix.
  it.each([
    [
      'the service off',
      (f: FakePlatform): void => void (f.locationServiceEnabled = false),
      'Washa GPS ya kifaa kisha jaribu tena.',
      'warning',
    ],
    [
      'a refused permission',
      (f: FakePlatform): void => void (f.locationPermission = 'deniedForever'),
      'Ruhusa ya location imekataliwa.',
      'error',
    ],
    [
      'no fix',
      (f: FakePlatform): void =>
        void (f.position = new LocationError('timeout', 'Mahali hapakupatikana kwa wakati.')),
      'Imeshindikana kuchukua GPS: Mahali hapakupatikana kwa wakati.',
      'error',
    ],
  ] as const)('%s: its message, the fields untouched', async (_, arrange, text, tone) => {
    arrange(fake);
    const user = await openImmovable('KITAIFA');
    await user.click(screen.getByRole('button', { name: 'Chukua GPS ya Sasa' }));
    expect(await snackOf(text)).toHaveAttribute('data-tone', tone);
    // The page writes the coordinate and the place only on a successful outcome, so a failed
    // capture must leave the field empty.
    expect(screen.getByLabelText('Coordinate (GPS Location) *')).toHaveValue('');
  });
});

// `unfetched` builds a facility whose loader always rejects, so the failure appears when one of
// the listed methods is called and not when the page is drawn. The user must then see the form's
// own wording with `CODE_FAILED_TEXT`, not the browser's text about a module.
describe('a facility whose code was never fetched (offline since the login)', () => {
  // The browser's own words for a module that could not be fetched.
  const unfetched = <T extends object>(methods: readonly (keyof T & string)[]) =>
    lazyFacility<never>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/a.js')),
      methods as never,
    ) as T;

  // For location and camera the whole facility is replaced. For the two file cases only the one
  // method is swapped, so the rest of the fake file store keeps working.
  it.each([
    [
      'the location: the capture’s own failure and why',
      'KITAIFA' as const,
      (f: FakePlatform): void =>
        void (f.location = unfetched<Location>([
          'serviceEnabled',
          'permission',
          'requestPermission',
          'currentPosition',
        ])),
      'Chukua GPS ya Sasa',
      'Imeshindikana kuchukua GPS: ' + CODE_FAILED_TEXT,
    ],
    [
      'the camera',
      'TAWI' as const,
      (f: FakePlatform): void => void (f.camera = unfetched<Camera>(['takePhoto'])),
      'Piga Picha',
      'Imeshindikana kupata picha ya eneo: ' + CODE_FAILED_TEXT,
    ],
    [
      'the file picker',
      'KITAIFA' as const,
      (f: FakePlatform): void => void (f.files.pickFile = unfetched<FileStore>(['pickFile']).pickFile),
      'Upload PDF (Ardhi)',
      'Kosa katika kuchagua faili: ' + CODE_FAILED_TEXT,
    ],
    [
      'the file store, for the template',
      'TAWI' as const,
      (f: FakePlatform): void => void (f.files.saveFile = unfetched<FileStore>(['saveFile']).saveFile),
      'Pakua Template ya Mali',
      'Kosa: ' + CODE_FAILED_TEXT,
    ],
  ])('%s, in red', async (_, level, arrange, button, text) => {
    arrange(fake);
    const user = userEvent.setup({ delay: null });
    // The template button is not part of the bare form, so the branch level is rendered through
    // `MaliTawiPage`; the national level needs only the form.
    await renderPage(level === 'TAWI' ? <MaliTawiPage /> : <AssetFormPage level={level} />, {
      platform: fake,
    });
    // Opens the section even for the template row, because the last assertion needs the coordinate
    // field on screen.
    await choose(user, 'Mali zisizohamishika zipo', 'Moja');
    await user.click(screen.getByRole('button', { name: button }));
    expect(await snackOf(text)).toHaveAttribute('data-tone', 'error');
    expect(screen.getByLabelText('Coordinate (GPS Location) *')).toHaveValue('');
  });

  // Losing the geocoder costs only the place name. The position is still valid, so the capture
  // counts as a success and the place field receives the same text as the coordinate field.
  it('the geocoder: the capture still ends in green, the place being the coordinate text', async () => {
    fake.geocoder = unfetched<DeviceGeocoder>(['reverse']);
    const user = await openImmovable('KANDA');
    await user.click(screen.getByRole('button', { name: 'Chukua GPS ya Sasa' }));
    expect(await snackOf('GPS imechukuliwa kikamilifu.')).toHaveAttribute('data-tone', 'success');
    expect(screen.getByLabelText('Mahali Mali Ilipo *')).toHaveValue('-6.792354, 39.208328');
  });
});

describe('the photo of the place', () => {
  it('comes at quality 70 without a size bound, shows with its name, and a refused one keeps it', async () => {
    const small = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'scaled_123.jpg', {
      type: 'image/jpeg',
    });
    // One byte above the limit: 10 × 1,048,576 = 10,485,760, and this file has 10,485,761.
    const large = new File([new Uint8Array(10_485_761)], 'kubwa.jpg', { type: 'image/jpeg' });
    // The fake hands these out in order, one for each press: an accepted photo, one that is too
    // large, then a camera failure. Reordering them breaks the steps below.
    fake.photos.push(small, large, new Error('Kamera haipatikani'));
    const user = await openImmovable('TAWI');

    await user.click(screen.getByRole('button', { name: 'Piga Picha' }));
    expect(await screen.findByText('scaled_123.jpg')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'scaled_123.jpg' })).toBeInTheDocument();
    // The whole options object is compared, so a width or height bound added to the call would
    // fail here.
    expect(fake.photoCalls).toEqual([{ quality: 70, source: 'camera' }]);

    await user.click(screen.getByRole('button', { name: 'Kutoka Gallery' }));
    expect(await snackOf('Picha ni kubwa sana (max 10MB).')).toHaveAttribute('data-tone', 'warning');
    await user.click(screen.getByRole('button', { name: 'Piga Picha' }));
    expect(await snackOf('Imeshindikana kupata picha ya eneo: Kamera haipatikani')).toHaveAttribute(
      'data-tone',
      'error',
    );
    // Both buttons go through the same `takePhoto` call and differ only in `source`.
    expect(fake.photoCalls.map((c) => c.source)).toEqual(['camera', 'gallery', 'camera']);
    // An outcome without a form makes the page show its message and return before touching the
    // state, so the first photo survives both later failures.
    expect(screen.getByText('scaled_123.jpg')).toBeInTheDocument();
  });
});

describe('the document', () => {
  it('zone: above 10 MiB refused with the earlier one kept; a failing picker in red', async () => {
    // The two sizes sit on either side of the limit: 10,485,760 bytes is accepted, 10,485,761 is
    // refused. The limit itself is therefore allowed.
    fake.files.answers.push(picked('hati.pdf', 10_485_760), picked('kubwa.pdf', 10_485_761));
    const user = userEvent.setup({ delay: null });
    await renderPage(<AssetFormPage level="KANDA" />, { platform: fake });
    // The zone's card stands whatever the modes.
    await user.click(screen.getByRole('button', { name: 'Chagua Faili' }));
    expect(await screen.findByText('hati.pdf')).toBeInTheDocument();
    // The extensions must reach the picker in this order, and only one call has been made so far.
    expect(fake.files.calls).toEqual([['pdf', 'jpg', 'png', 'docx']]);
    await user.click(screen.getByRole('button', { name: 'Chagua Faili' }));
    expect(await snackOf('Faili ni kubwa sana (max 10MB)')).toHaveAttribute('data-tone', 'warning');
    expect(screen.getByText('hati.pdf')).toBeInTheDocument();

    // The page looks up `files.pickFile` at each press, so replacing it after rendering takes
    // effect on the next click.
    fake.files.pickFile = () => Promise.reject(new Error('Picker imeshindwa'));
    await user.click(screen.getByRole('button', { name: 'Chagua Faili' }));
    expect(await snackOf('Kosa katika kuchagua faili: Picker imeshindwa')).toHaveAttribute(
      'data-tone',
      'error',
    );
  });

  it('national: above 10 MiB refused as on the other forms, so no record carries it to the queue', async () => {
    // The first file is 11,534,336 bytes and must be refused; the second is exactly at the limit
    // and must be accepted later in the test.
    fake.files.answers.push(picked('kubwa.pdf', 11 * 1_048_576), picked('ardhi.pdf', 10_485_760));
    // Offline, the submission goes to the queue instead of the server, which lets the test inspect
    // the stored record.
    fake.setOnline(false);
    const user = await openImmovable('KITAIFA', 'Hakuna');
    await choose(user, 'Mali inayohamishika zipo', 'Hakuna');
    await choose(user, 'Mifugo ipo', 'Hakuna');
    // The national upload button is in the immovable section, so that section is opened just for
    // the pick and closed again before sending.
    await choose(user, 'Mali zisizohamishika zipo', 'Nyingi');
    await user.click(screen.getByRole('button', { name: 'Upload PDF (Ardhi)' }));
    expect(await snackOf('Faili ni kubwa sana (max 10MB)')).toHaveAttribute('data-tone', 'warning');
    expect(screen.getByText('Hakuna faili lililochaguliwa')).toBeInTheDocument();
    await choose(user, 'Mali zisizohamishika zipo', 'Hakuna');
    await user.click(screen.getByRole('button', { name: 'TUMA TAARIFA' }));
    // Awaited only as a signal: the message says the record has been stored, so the queue can be
    // read after it.
    await snackOf('Hakuna internet. Taarifa zimehifadhiwa na zitatumwa auto mtandao ukirudi.');
    const [queued, ...others] = await OfflineSyncService.instance.entries('pending');
    expect(others).toEqual([]);
    // Both fields must be null, which shows that neither the name nor the content of the refused
    // file was stored. The optional chaining cannot hide a missing entry, because undefined does
    // not equal null here.
    expect([queued?.file_name, queued?.file_base64]).toEqual([null, null]);

    await choose(user, 'Mali zisizohamishika zipo', 'Nyingi');
    await user.click(screen.getByRole('button', { name: 'Upload PDF (Ardhi)' }));
    expect(await screen.findByText('ardhi.pdf')).toBeInTheDocument();
    fake.files.pickFile = () => Promise.reject(new Error('Picker imeshindwa'));
    await user.click(screen.getByRole('button', { name: 'Upload PDF (Ardhi)' }));
    expect(await snackOf('Kosa katika kuchagua faili: Picker imeshindwa')).toHaveAttribute(
      'data-tone',
      'error',
    );
    // The failing picker leaves the held document alone, as the refused size did.
    expect(screen.getByText('ardhi.pdf')).toBeInTheDocument();
  });

  it('sub-zone: the button names the document, "Upload PDF:" and a blank before it', async () => {
    fake.files.answers.push(picked('hati.docx', 10));
    const user = userEvent.setup({ delay: null });
    await renderPage(<AssetFormPage level="KANDA NDOGO" />, { platform: fake });
    // On the sub-zone form the document button appears with the movable section, so that picker is
    // the one set to "Moja".
    await choose(user, 'Mali inayohamishika zipo', 'Moja');
    await user.click(screen.getByRole('button', { name: 'Upload PDF: Hakuna faili lililochaguliwa' }));
    expect(await screen.findByRole('button', { name: 'Upload PDF: hati.docx' })).toBeInTheDocument();
  });
});

describe('the branch template and import', () => {
  it('the template without an external folder: "Kosa: " and the reason, nothing shared', async () => {
    // Makes saving fail, so the download must stop before the share step; the empty `shared` list
    // below checks that order.
    fake.files.externalFolder = false;
    const user = userEvent.setup({ delay: null });
    await renderPage(<MaliTawiPage />, { platform: fake });
    await user.click(screen.getByRole('button', { name: 'Pakua Template ya Mali' }));
    expect(
      await snackOf('Kosa: Folda ya nje ya kuhifadhi faili haipatikani kwenye simu hii.'),
    ).toHaveAttribute('data-tone', 'error');
    expect(fake.files.shared).toEqual([]);
  });

  it('the template is saved under its timed name and shared with its text', async () => {
    const user = userEvent.setup({ delay: null });
    await renderPage(<MaliTawiPage />, { platform: fake });
    await user.click(screen.getByRole('button', { name: 'Pakua Template ya Mali' }));
    // The workbook is built and saved asynchronously after the press. Sharing is the last step, so
    // once it is recorded the saved file can be checked as well.
    await waitFor(() => expect(fake.files.shared).toHaveLength(1));
    // The digits come from the clock, so the pattern fixes only the shape of the name.
    expect(fake.files.saved[0]?.name).toMatch(/^template_mali_tawi_\d+\.xlsx$/);
    expect(fake.files.shared[0]?.options.text).toBe('Template ya Mali za Tawi');
  });

  // The two rows separate a read that rejects from a read that succeeds with bytes that are no
  // workbook. Each has its own message, and neither may lead to a request.
  it.each([
    [
      'content that cannot be read',
      { name: 'a.xlsx', size: 1, read: () => Promise.reject(new Error('x')) },
      'Imeshindwa kusoma faili.',
      'error',
    ],
    ['a file that is no workbook', picked('a.xlsx', 3), 'Faili si la Excel halali.', 'error'],
  ] as const)('an import of %s stops with its message', async (_, file, text, tone) => {
    fake.files.answers.push(file);
    const user = userEvent.setup({ delay: null });
    await renderPage(<MaliTawiPage />, { platform: fake });
    await user.click(screen.getByRole('button', { name: 'Upload Mali kutoka Excel' }));
    expect(await snackOf(text)).toHaveAttribute('data-tone', tone);
    expect(servers.main.seen).toEqual([]);
  });

  // A round trip through the real builder and the real import: whatever the template itself
  // contains must not be counted as a record, or an untouched template would be uploaded as
  // assets.
  it('the template imported back unchanged finds no record', async () => {
    const template = await buildMaliTemplate();
    fake.files.answers.push({ name: 't.xlsx', size: template.length, read: async () => template });
    const user = userEvent.setup({ delay: null });
    await renderPage(<MaliTawiPage />, { platform: fake });
    await user.click(screen.getByRole('button', { name: 'Upload Mali kutoka Excel' }));
    expect(await snackOf('Hakuna rekodi zilizopatikana.')).toHaveAttribute('data-tone', 'warning');
    expect(servers.main.seen).toEqual([]);
  });

  it('declined, nothing is sent; every row refused, the count in red', async () => {
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Mali');
    // One heading row and two data rows, so the dialog must speak of 2 records, not 3. Only two of
    // the columns are given, and the rows still count.
    sheet.addRow(['Jina la Tawi', 'Mkoa']);
    sheet.addRow(['Mwenge', 'Dar es Salaam']);
    sheet.addRow(['Sinza', 'Dar es Salaam']);
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());
    const file = { name: 'm.xlsx', size: bytes.length, read: async () => bytes };
    // Pushed twice because each press of the import button uses up one answer.
    fake.files.answers.push(file, file);
    servers.main.handle(reply(200, { success: false, message: 'Hapana' }));
    const user = userEvent.setup({ delay: null });
    await renderPage(<MaliTawiPage />, { platform: fake });
    await user.click(screen.getByRole('button', { name: 'Upload Mali kutoka Excel' }));
    const asked = await screen.findByRole('dialog', { name: 'Thibitisha Upload' });
    await user.click(within(asked).getByRole('button', { name: 'Hapana' }));
    // The first dialog must be gone before the second import starts, otherwise the next
    // `findByRole` could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(servers.main.seen).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Upload Mali kutoka Excel' }));
    const dialog = await screen.findByRole('dialog', { name: 'Thibitisha Upload' });
    expect(dialog).toHaveTextContent('Rekodi 2 za mali zitaingizwa.');
    await user.click(within(dialog).getByRole('button', { name: 'Ndio' }));
    // A reply with `success: false` counts as a failed row even though its HTTP status is 200,
    // hence 0 entered and 2 failed.
    expect(await snackOf('Mali 0 ziliingizwa, 2 zilishindwa.')).toHaveAttribute('data-tone', 'error');
    // One request is sent for each row, and the refusal of the first does not stop the second.
    expect(servers.main.seen.map((r) => r.path)).toEqual([
      '/php_api/add_mali_tawi.php',
      '/php_api/add_mali_tawi.php',
    ]);
    expect(servers.main.seen[0]?.body).toContain('Mwenge');
  });

  describe('in their worker', () => {
    // The worker is kept between jobs, so it is ended here; otherwise a later test could be handed
    // this test's scripted worker. The stubbed global is removed as well.
    afterEach(() => {
      endKeptWorkers();
      vi.unstubAllGlobals();
    });

    it('reads the picked file in the worker started at the press, then writes the template there', async () => {
      // The list is static and shared, so it is emptied first; the assertions below rely on index
      // 0 and on the length.
      ScriptedWorker.started = [];
      // Stubbed before the press, since that is when the page starts its worker.
      vi.stubGlobal('Worker', ScriptedWorker);
      const bytes = new Uint8Array([80, 75, 3, 4]);
      fake.files.answers.push({ name: 'm.xlsx', size: bytes.length, read: async () => bytes });
      const user = userEvent.setup({ delay: null });
      await renderPage(<MaliTawiPage />, { platform: fake });
      await user.click(screen.getByRole('button', { name: 'Upload Mali kutoka Excel' }));
      // The worker may not exist yet on the first tries, hence the optional chaining inside the
      // wait.
      await waitFor(() => expect(ScriptedWorker.started[0]?.sent).toHaveLength(1));
      expect(ScriptedWorker.started).toHaveLength(1);
      const worker = ScriptedWorker.started[0]!;
      // The exact message is part of the contract with the worker: the job name, the raw bytes as
      // input and an empty `sliced` list.
      expect(worker.sent).toEqual([{ kind: 'run', job: 'maliImport', input: bytes, sliced: [] }]);
      expect(await screen.findByText('Inasoma faili...')).toBeVisible();
      // The scripted worker parses nothing; the test plays its answer. Until this reply the
      // reading message stays up, and afterwards the result's text takes its place.
      worker.reply({
        kind: 'done',
        value: { kind: 'unreadable', text: 'Faili si la Excel halali.' },
        sliced: [],
      });
      expect(await snackOf('Faili si la Excel halali.')).toHaveAttribute('data-tone', 'error');
      expect(screen.queryByText('Inasoma faili...')).toBeNull();

      // The worker kept from the read writes the template.
      await user.click(screen.getByRole('button', { name: 'Pakua Template ya Mali' }));
      await waitFor(() => expect(worker.sent).toHaveLength(2));
      // The template needs no input, so null is sent. The unchanged count of started workers
      // proves that the second job reused the first worker.
      expect(worker.sent[1]).toEqual({ kind: 'run', job: 'maliTemplate', input: null, sliced: [] });
      expect(ScriptedWorker.started).toHaveLength(1);
      expect(servers.main.seen).toEqual([]);
    });
  });
});
