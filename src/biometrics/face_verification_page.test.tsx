/*
 * Drives the verification page as a user would, with a scripted engine, a platform that hands out
 * queued photos and a stub main server. Each test sets up the engine and usually the server's
 * reply first, then opens the page, presses start and reads the dialog, result sheet or status
 * line. The requests the stub has seen show whether an embedding was posted at all.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../test/render_page';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { setFaceEngineStarter } from './face_engine';
import { FaceVerificationPage } from './face_verification_page';
import { faceFound, installScriptedFaceEngine, seededEmbedding } from './scripted_face_engine';

const { main } = withStubServers();
// The starter is set for the whole module, so one left in place would outlast its test.
afterEach(() => setFaceEngineStarter(null));

/**
 * The member the page is opened for; isSamePerson compares these names, and the id where the reply
 * carries one too.
 */
const asha = { id: 3, firstname: 'ASHA', lastname: 'MWAKYUSA', nida: '111' };
/**
 * Only the first three bytes of a JPEG, not a decodable picture; that is enough because the
 * scripted engine's answers are set by the test.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'face.jpg', { type: 'image/jpeg' });

/** Opens the page for the member and presses start, the camera giving each of `shots` in turn. */
async function verify(member = asha, shots: (File | null | Error)[] = [photo()]) {
  // The shots are queued before the press, since the press is what opens the camera.
  const page = await renderPage(<FaceVerificationPage member={member} />);
  page.platform.photos.push(...shots);
  // While this label shows, start opens no camera, so an earlier press would be lost.
  await waitFor(() => expect(screen.queryByLabelText('Kamera inaandaliwa')).toBeNull());
  await userEvent.click(screen.getByRole('button', { name: 'ANZA UHAKIKI' }));
  return page;
}
/**
 * A function rather than a value, so each call reads the requests seen up to that moment.
 */
const matches = () => main.seen.filter((r) => r.path === '/match_face.php');

describe('FaceVerificationPage', () => {
  it('photographs with the front camera and hands the picture to the engine', async () => {
    const engine = installScriptedFaceEngine({ answers: [{ kind: 'noFace' }] });
    const shot = photo();
    const page = await verify(asha, [shot]);
    expect(await screen.findByText('Sura haionekani! Jaribu tena.')).toBeInTheDocument();
    expect(page.platform.photoCalls).toEqual([
      expect.objectContaining({ source: 'camera', facing: 'front' }),
    ]);
    expect(engine.photos).toEqual([shot]);
    // No face, no request.
    expect(matches()).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'SAWA' }));
  });

  it('goes back to where it was when the camera is closed without a picture', async () => {
    const engine = installScriptedFaceEngine();
    // A null shot stands for a camera closed by the user: no error dialog follows, and neither the
    // engine nor the server is asked.
    await verify(asha, [null]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'ANZA UHAKIKI' })).toBeEnabled());
    expect(screen.getByTestId('face-status')).toHaveTextContent('Tayarisha sura kwa uhakiki...');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(engine.photos).toHaveLength(0);
    expect(matches()).toHaveLength(0);
  });

  it('tells a camera that fails as a technical error, and a second press tries again', async () => {
    installScriptedFaceEngine({ answers: [{ kind: 'noFace' }] });
    // The first press takes the error and the second the photo, so the engine's single scripted
    // answer is still unused when the retry reaches it.
    await verify(asha, [new Error('Kamera haipatikani'), photo()]);
    expect(await screen.findByText('Kosa la kiufundi: Kamera haipatikani')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'SAWA' }));
    await userEvent.click(screen.getByRole('button', { name: 'ANZA UHAKIKI' }));
    expect(await screen.findByText('Sura haionekani! Jaribu tena.')).toBeInTheDocument();
  });

  it("tells a photo that no decoder reads by the engine's message", async () => {
    installScriptedFaceEngine({
      answers: [{ kind: 'unreadable', message: 'Hitilafu katika kusoma picha.' }],
    });
    await verify();
    expect(await screen.findByText('Kosa la kiufundi: Hitilafu katika kusoma picha.')).toBeInTheDocument();
    expect(matches()).toHaveLength(0);
  });

  it('posts the embedding as a JSON string and shows the member who matched', async () => {
    // The same seed, 7, builds the expected list below, so the posted numbers can be compared
    // exactly.
    installScriptedFaceEngine({ answers: [faceFound(7)] });
    main.handle(
      reply(200, {
        success: true,
        user: { firstname: 'ASHA', lastname: 'MWAKYUSA', nida: '111', phone: '0712' },
      }),
    );
    await verify();
    // Waits up to eight seconds, beyond the library's default of one.
    const sheet = await screen.findByTestId('face-result-sheet', {}, { timeout: 8000 });
    expect(sheet).toHaveTextContent('ASHA MWAKYUSA');
    // The reply's user has no role, so the sheet shows the text for an empty one.
    expect(sheet).toHaveTextContent('Nafasi: Haijajazwa');
    expect(sheet).toHaveTextContent('0712');
    expect(screen.getByTestId('face-status')).toHaveTextContent('Uhakiki wa uso umefanikiwa!');
    // Parsed twice because matchBody puts the list into the body as JSON text: first the body,
    // then the string inside it.
    const body = JSON.parse(matches()[0]!.body) as { embedding: string };
    expect(JSON.parse(body.embedding)).toEqual(seededEmbedding(7));
    expect(matches()[0]!.headers['x-api-key']).toBeTruthy();
  });

  it('says in orange that the face matched another person, and still shows who', async () => {
    installScriptedFaceEngine();
    // This user has no national id, so isSamePerson skips the id check and the differing names
    // decide.
    main.handle(
      reply(200, { success: true, user: { firstname: 'JUMA', lastname: 'MUSHI', role: 'Kuhani' } }),
    );
    await verify();
    expect(await screen.findByTestId('face-result-sheet', {}, { timeout: 8000 })).toHaveTextContent(
      'Nafasi: Kuhani',
    );
    const status = screen.getByTestId('face-status');
    expect(status).toHaveTextContent('Uso umelingana na mtu mwingine');
    // The attribute stands in for the colour, which is not itself checked.
    expect(status).toHaveAttribute('data-warning', 'true');
  });

  // The second and third cases both read as no match: readMatchReply needs success true and a user
  // object. Without a boolean "success" it throws, which becomes a technical error. Those last two
  // cases match only the prefix, as the rest is the error's own wording.
  it.each([
    ['a status 500', reply(500, { success: false }), 'Kosa la server: 500'],
    ['success with a null user', reply(200, { success: true, user: null }), 'Hakuna aliyelingana na uso.'],
    ['no match', reply(200, { success: false }), 'Hakuna aliyelingana na uso.'],
    ['a reply without "success"', reply(200, { user: null }), /^Kosa la kiufundi: /],
    ['a body that is no JSON', reply(200, '<html>'), /^Kosa la kiufundi: /],
  ])('answers %s with its dialog, and the page is ready again', async (_case, answer, text) => {
    installScriptedFaceEngine();
    main.handle(answer);
    await verify();
    expect(await screen.findByText(text, {}, { timeout: 8000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'SAWA' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ANZA UHAKIKI' })).toBeEnabled());
    // Not "Inachakata...": nothing is being worked on any more.
    expect(screen.getByTestId('face-status')).toHaveTextContent('Tayarisha sura kwa uhakiki...');
  });

  it('shows the start failure and opens no camera when the model is missing', async () => {
    installScriptedFaceEngine({ startFailure: 'no model' });
    // Rendered directly, because verify() waits for the preparing label to go, and after a failed
    // start it stays.
    const page = await renderPage(<FaceVerificationPage member={asha} />);
    expect(await screen.findByText('Kosa: Hakikisha model ya AI imewekwa vizuri.')).toBeInTheDocument();
    expect(screen.getByLabelText('Kamera inaandaliwa')).toBeInTheDocument();
    // The start button does nothing then: no camera opens.
    await userEvent.click(screen.getByRole('button', { name: 'ANZA UHAKIKI' }));
    expect(page.platform.photoCalls).toHaveLength(0);
  });
});
