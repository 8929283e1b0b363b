// The crop page's own outcomes: the close button returns nothing, and a failing cut keeps the page
// open with the photo and says why in red.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import '../test/blob_array_buffer';
import { renderPage } from '../test/render_page';
import { rootNavigator } from '../ui/navigator';
import { CropPhotoPage } from './crop_photo_page';

/**
 * The bytes need not be a picture, since each test replaces the decoder.
 */
const photo = new File([new Uint8Array(24)], 'photo.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  // Without real layout every element would measure 0×0, and the page refuses to cut in a view
  // without size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 600 }),
  );
});

async function openCrop(platform = createFakePlatform()) {
  await renderPage(<p>form</p>, { platform });
  let result!: Promise<unknown>;
  await act(async () => {
    result = rootNavigator.push(<CropPhotoPage imageFile={photo} />);
  });
  // Wrapped in an object because an async function waits for a promise it returns, and this one
  // settles only when the page closes.
  return { result };
}

it('returns nothing when closed, and frees the decoded photo', async () => {
  const platform = createFakePlatform();
  const close = vi.fn();
  // Set before the page opens, as decoding starts with its first draw.
  platform.images.decode = async () => ({ width: 10, height: 10, cropToJpeg: vi.fn(), close });
  const { result } = await openCrop(platform);
  // "Kata" appears only once the photo is decoded, so from here there is an image to free.
  await screen.findByRole('button', { name: 'Kata' });
  await userEvent.click(screen.getByRole('button', { name: 'Funga' }));
  await expect(result).resolves.toBeUndefined();
  expect(close).toHaveBeenCalled();
});

it('shows a failing cut in red and comes back to the photo', async () => {
  const platform = createFakePlatform();
  platform.images.decode = async () => ({
    width: 10,
    height: 10,
    cropToJpeg: async () => {
      throw new Error('hakuna nafasi');
    },
    close: () => undefined,
  });
  await openCrop(platform);
  await userEvent.click(await screen.findByRole('button', { name: 'Kata' }));
  const message = await screen.findByText('Kosa la kukata: hakuna nafasi');
  expect(message.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
  // The button and the view are both absent while a cut runs; finding them shows that the failure
  // ended that state.
  expect(screen.getByRole('button', { name: 'Kata' })).toBeInTheDocument();
  expect(screen.getByTestId('crop-view')).toBeInTheDocument();
});

it('offers no cut for data that no decoder accepts', async () => {
  const platform = createFakePlatform();
  platform.images.decode = async () => null;
  await openCrop(platform);
  // The frame is drawn only after loading ends, so the missing button below is due to the
  // undecodable photo and not to a decode still under way.
  expect(await screen.findByTestId('crop-frame')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Kata' })).toBeNull();
});
