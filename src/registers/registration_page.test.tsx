// The registration page as the officer uses it: the photo through the camera and the crop page, a
// failing camera, the zone lock, and a birth date that makes a minor.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import '../test/blob_array_buffer';
import { renderPage, testAdmin } from '../test/render_page';
import { RegistrationPage } from './registration_page';

/** A PNG header of the given size: the fake codec reads no more of it. */
function png(width: number, height: number): File {
  // The 24 bytes cover the 8-byte PNG signature, the first chunk's length and type in bytes 8 to
  // 15, left zero here, and the two sizes that follow at offsets 16 and 20.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses: 1200 is
  // stored as 00 00 04 b0.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new File([bytes], 'camera.png', { type: 'image/png' });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // jsdom lays nothing out: the crop page's view is given a phone's 400×600.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 600 }),
  );
});
// Undoes both spies, so neither the silenced console.debug nor the fixed rectangle outlives the
// test it was set up for.
afterEach(() => vi.restoreAllMocks());

describe('the member photo', () => {
  it('comes from the camera at quality 85 and 1200 px, is cut on the crop page, and shows on the form', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    // The fake camera answers from this list, so the picture has to be in it before the button is
    // pressed.
    platform.photos.push(png(1200, 1200));
    await renderPage(<RegistrationPage user={testAdmin} />, { platform });

    await user.click(screen.getByRole('button', { name: 'Piga picha' }));
    expect(await screen.findByText('Kata Picha')).toBeInTheDocument();
    expect(await screen.findByText('Hamisha au zungusha picha, kisha bonyeza "Kata"')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Kata' }));

    const photo = await screen.findByRole('img', { name: 'Picha ya mwanajumuiya' });
    expect(platform.photoCalls).toEqual([{ quality: 85, maxWidth: 1200, source: 'camera' }]);
    // The fake codec's JPEG names the rectangle it was cut from: the frame's square, untouched.
    const data = atob((photo.getAttribute('src') ?? '').split(',')[1] ?? '');
    // The picture is 1200 pixels square and the cut leaves the same margin on both sides: 150 +
    // 900 + 150 = 1200. The image's src is a data URL, so what follows its comma is the base64
    // that atob has just decoded.
    expect(data).toContain('"x":150,"y":150,"width":900,"height":900,"quality":85');
  });

  it('stays as it was when the crop page is closed or the camera is cancelled', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    // The first press gets a picture, the second a null, which _pickImage takes as a cancelled
    // camera and returns on before any crop page opens.
    platform.photos.push(png(800, 600), null);
    await renderPage(<RegistrationPage user={testAdmin} />, { platform });

    await user.click(screen.getByRole('button', { name: 'Piga picha' }));
    await user.click(await screen.findByRole('button', { name: 'Funga' }));
    expect(await screen.findByText('PICHA YA MWANAJUMUIYA')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Piga picha' }));
    // A cancelled camera changes nothing on the screen, so the recorded call is the sign to wait
    // for. Without the wait, the check below could pass before the second press had been handled.
    await waitFor(() => expect(platform.photoCalls).toHaveLength(2));
    expect(screen.queryByRole('img', { name: 'Picha ya mwanajumuiya' })).toBeNull();
  });

  it('reports a failing camera in red', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    // An Error in the list makes takePhoto fail; the page's catch then puts its own text in front
    // of the error's message.
    platform.photos.push(new Error('Kamera haipatikani'));
    await renderPage(<RegistrationPage user={testAdmin} />, { platform });
    await user.click(screen.getByRole('button', { name: 'Piga picha' }));
    const snack = await screen.findByText('Imeshindikana kuchukua picha: Kamera haipatikani');
    // The tone is an attribute of the snack and not necessarily of the element holding the text,
    // so the lookup climbs from the text to the nearest element that carries it.
    expect(snack.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
  });
});

it('locks the zone of an officer scoped to one, with its note', async () => {
  // The scope comes in small letters with spaces around it, which shows that the form trims and
  // capitalises it: ' kati ' is displayed as KATI.
  await renderPage(<RegistrationPage user={{ ...testAdmin, zone_scope: ' kati ' }} />);
  const zone = screen.getByRole('combobox', { name: 'Kanda' });
  expect(zone).toHaveTextContent('KATI');
  expect(zone).toHaveAttribute('aria-disabled', 'true');
  expect(screen.getByText('Kanda imefungwa kwa mtumiaji huyu: KATI')).toBeInTheDocument();
});

it('types in capitals, and a birth date that makes a minor hides NIDA and the fingers and shows 1b', async () => {
  const user = userEvent.setup();
  await renderPage(<RegistrationPage user={testAdmin} />);
  const first = screen.getByRole('textbox', { name: 'Jina la Kwanza *' });
  await user.type(first, 'kati');
  expect(first).toHaveValue('KATI');
  expect(screen.getByRole('textbox', { name: 'NIDA' })).toBeInTheDocument();

  // Seventeen is the highest age still under 18, so this year tests the minor's side right at the
  // limit.
  const minorYear = new Date().getFullYear() - 17;
  await user.click(screen.getByRole('textbox', { name: 'Tarehe ya Kuzaliwa' }));
  // The app's calendar, in Swahili, opens on the years at 2000 and offers none before 1920.
  const dialog = await screen.findByRole('dialog', { name: 'Tarehe ya Kuzaliwa' });
  expect(within(dialog).getByRole('radio', { name: '2000' })).toBeChecked();
  expect(within(dialog).queryByRole('radio', { name: '1919' })).toBeNull();
  await user.click(within(dialog).getByRole('radio', { name: String(minorYear) }));
  // Choosing a year leads to January of that year, so the 4 clicked next means 4 January.
  expect(await within(dialog).findByText(`Januari ${minorYear}`)).toBeInTheDocument();
  await user.click(within(dialog).getByRole('gridcell', { name: '4' }));
  await user.click(within(dialog).getByRole('button', { name: 'Sawa' }));

  // The page changes the form only once the picker's promise has resolved, so the age has to be
  // waited for. The fields checked after it depend on the same form and can be read at once.
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Umri' })).toHaveValue('17'));
  expect(screen.getByRole('textbox', { name: 'Tarehe ya Kuzaliwa' })).toHaveValue(`${minorYear}-01-04`);
  expect(screen.queryByRole('textbox', { name: 'NIDA' })).toBeNull();
  expect(screen.queryByText('Picha ya Kidole (Fingerprint)')).toBeNull();
  expect(screen.getByText('TAARIFA YA UYATIMA (CHINI YA MIAKA 18)')).toBeInTheDocument();
});
