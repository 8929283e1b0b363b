// The register's identity-card run without React: the dialog's answer, the numbering, the PDF or the
// images saved and shared, and only then the new numbers recorded on the server. The page hands in
// what it owns through `IdCardPort`.
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import {
  defaultIdCardChoices,
  idCardBaseName,
  idCardTitle,
  issueBody,
  NO_VISIBLE_TEXT,
  nothingNewText,
  numberIdCards,
  resetBody,
  withIssued,
  withoutZone,
  type IdCardBatch,
  type IdCardChoices,
  type IssuedNumbers,
} from './id_card_issuance';
import { idCardLogoBytes } from './id_card_logo';
import { _saveIdCardImages, buildIdCardPdf, ID_CARD_SUBJECT, type IdCardImagePort } from './id_card_work';
import type { Participant } from './meeting_register';
import type { FlowPort } from '../ui/flow_port';

export type IdCardSnackTone = 'success' | 'warning' | 'error';

export interface IdCardPort extends IdCardImagePort, FlowPort {
  /** Shows the ID-card dialog from these choices; null when it was cancelled. */
  chooseOptions(initial: IdCardChoices): Promise<IdCardChoices | null>;
  /** Its "success" is the dark green of the record's message. */
  showSnack(text: string, tone: IdCardSnackTone): void;
  /** The register's post to the main server: resolves on success, else fails with the reply's text. */
  postMain(body: JsonObject): Promise<void>;
  issueTracking(): boolean;
  issued(): IssuedNumbers;
  setIssued(next: Map<string, number>): void;
  /** The logo's bytes; the bundled logo when not given. */
  logo?(): Uint8Array | Promise<Uint8Array>;
}

export interface IdCardRenderers {
  pdf: typeof buildIdCardPdf;
  images: typeof _saveIdCardImages;
}

const renderers: IdCardRenderers = { pdf: buildIdCardPdf, images: _saveIdCardImages };

/** The file made and saved; false when nothing was saved (the page closed, nothing drawn). */
async function saveBatch(
  batch: IdCardBatch,
  choices: IdCardChoices,
  filters: { group: string },
  screen: IdCardPort,
  now: Date,
  render: IdCardRenderers,
): Promise<boolean> {
  const logo = await (screen.logo?.() ?? idCardLogoBytes());
  const title = idCardTitle(choices, now);
  const base = idCardBaseName(filters.group, choices.zone, choices.numbering);
  if (choices.fileType === 'png')
    return render.images(batch.byZone, title, logo, choices.single, base, screen);
  const bytes = await render.pdf(
    batch.all,
    batch.byZone,
    logo,
    choices.single,
    title,
    now,
    screen.signal?.(),
  );
  return screen.saveFile(
    bytes,
    `${base}.pdf`,
    'application/pdf',
    ID_CARD_SUBJECT,
    `${batch.all.length} vitambulisho`,
  );
}

/** `recordIssued`: the new numbers sent once; a failure is reported and not retried. */
export async function recordIssued(batch: IdCardBatch, screen: IdCardPort): Promise<void> {
  if (!screen.issueTracking() || batch.newRecords.length === 0) return;
  try {
    await screen.postMain(issueBody(batch.newRecords));
  } catch (error) {
    if (screen.isShown()) {
      screen.showSnack(
        `Faili limehifadhiwa lakini rekodi haikuhifadhiwa: ${describeFailure(error)}`,
        'warning',
      );
    }
    return;
  }
  if (!screen.isShown()) return;
  screen.setIssued(withIssued(screen.issued(), batch.newRecords));
  screen.showSnack(`Vitambulisho ${batch.newRecords.length} vipya vimerekodiwa.`, 'success');
}

/** `_generateIdCards`: the whole run from the register's card button. */
export async function _generateIdCards(
  visible: readonly Participant[],
  filters: { group: string; zone: string },
  screen: IdCardPort,
  now: Date = new Date(),
  render: IdCardRenderers = renderers,
): Promise<void> {
  if (visible.length === 0) {
    screen.showSnack(NO_VISIBLE_TEXT, 'warning');
    return;
  }
  const chosen = await screen.chooseOptions(defaultIdCardChoices(visible, now));
  if (chosen === null || !screen.isShown()) return;
  const tracking = screen.issueTracking();
  // Without the server's record every zone starts at 001 and there is no "new only".
  const choices: IdCardChoices = tracking ? chosen : { ...chosen, numbering: 'all' };
  const batch = numberIdCards(visible, tracking ? screen.issued() : new Map(), choices, now);
  if (batch.all.length === 0) {
    screen.showSnack(nothingNewText(choices.zone), 'warning');
    return;
  }
  let saved: boolean;
  try {
    saved = await saveBatch(batch, choices, filters, screen, now, render);
  } catch (error) {
    if (screen.isShown())
      screen.showSnack(`Imeshindwa kutengeneza vitambulisho: ${describeFailure(error)}`, 'error');
    return;
  }
  if (saved) await recordIssued(batch, screen);
}

/** The dialog's restart of a zone's numbers, after its confirmation; true when the server forgot them. */
export async function resetZoneNumbers(zone: string, screen: IdCardPort): Promise<boolean> {
  try {
    await screen.postMain(resetBody(zone));
  } catch (error) {
    if (screen.isShown()) screen.showSnack(`Imeshindwa: ${describeFailure(error)}`, 'error');
    return false;
  }
  if (screen.isShown()) screen.setIssued(withoutZone(screen.issued(), zone));
  return true;
}
