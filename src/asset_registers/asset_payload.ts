// The asset record as the server receives it: the ordered text fields, the one file part, the
// offline queue's entry, and how each level judges the reply. No React, no requests.
import { bytesToBase64 } from '../core/base64';
import { mainUrl } from '../core/endpoints';
import { describeFailure, RaisedError } from '../core/error_text';
import { isTimeoutError, type HttpReply } from '../core/http';
import { ReplyError, readReply, type JsonObject, type ReplyRules } from '../core/replies';
import type { AssetLevelSpec } from './asset_levels';
import { securityValue, specOf, type AssetForm } from './asset_form';

/** Field name to text, in sending order. */
export type AssetPayload = Record<string, string>;

/** What one send carries: the payload and the document's bytes with its name. */
export interface AssetSending {
  payload: AssetPayload;
  document: { name: string; bytes: Uint8Array } | null;
}

function listField(mode: string | null, entries: readonly Record<string, string>[]): string | null {
  return mode === 'Nyingi' && entries.length > 0 ? JSON.stringify(entries) : null;
}

/**
 * The payload from the form and the photo's base64 (null without a photo). Every controller goes,
 * untrimmed, whatever the modes; a list only when its section is in "Nyingi" with entries.
 */
export function buildAssetPayload(form: AssetForm, photoBase64: string | null): AssetPayload {
  const payload: AssetPayload = { ...form._controllers };
  payload['inatambulika'] = form._recognition ?? '';
  payload['hali_usajili'] = form._registrationStatus ?? '';
  payload['ulinzi'] = securityValue(form);
  const lists: [string, string | null][] = [
    ['mali_zisizohamishika_json', listField(form._immovableMode, form._immovableEntries)],
    ['mali_hamishika_json', listField(form._movableMode, form._movableEntries)],
    ['mifugo_json', listField(form._livestockMode, form._livestockEntries)],
  ];
  for (const [key, json] of lists) if (json !== null) payload[key] = json;
  if (form._locationPhoto && photoBase64 !== null) {
    payload['picha_eneo_mali_base64'] = photoBase64;
    payload['picha_eneo_mali_name'] = form._locationPhotoName;
  }
  return payload;
}

/** Reads the photo and the document whole; a file that can no longer be read fails the send. */
export async function readAssetSending(form: AssetForm): Promise<AssetSending> {
  const photo = form._locationPhoto ? bytesToBase64(await form._locationPhoto.read()) : null;
  const payload = buildAssetPayload(form, photo);
  const document = form._documentFile
    ? { name: form._documentName, bytes: await form._documentFile.read() }
    : null;
  return { payload, document };
}

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: 'document'; fileName: string; bytes: Uint8Array };

/** The multipart body's parts: the fields in payload order, then the document (no type of its own). */
export function assetMultipartParts(sending: AssetSending): MultipartPart[] {
  const parts: MultipartPart[] = Object.entries(sending.payload).map(([name, value]) => ({
    kind: 'field',
    name,
    value,
  }));
  if (sending.document) {
    parts.push({
      kind: 'file',
      name: 'document',
      fileName: sending.document.name,
      bytes: sending.document.bytes,
    });
  }
  return parts;
}

/** The level's endpoint at the main server's root: the send goes there, and so does the queued entry. */
export function assetEndpointAddress(spec: AssetLevelSpec): string {
  return mainUrl(spec.endpoint);
}

/** The queue's multipart entry, as `OfflineSyncService.enqueueMultipartPost` stores it. */
export interface AssetQueueEntry {
  kind: 'multipart';
  endpoint: string;
  method: 'POST';
  fields: AssetPayload;
  file_field_name: 'document';
  /** Null without a document, whatever the form's label shows. */
  file_name: string | null;
  file_base64: string | null;
  type: AssetLevelSpec['queueType'];
}

export function assetQueueEntry(
  form: AssetForm,
  endpointAddress: string,
  sending: AssetSending,
): AssetQueueEntry {
  return {
    kind: 'multipart',
    endpoint: endpointAddress,
    method: 'POST',
    fields: sending.payload,
    file_field_name: 'document',
    file_name: sending.document ? sending.document.name : null,
    file_base64: sending.document ? bytesToBase64(sending.document.bytes) : null,
    type: specOf(form).queueType,
  };
}

export const SEND_TIMEOUT_TEXT = 'Server ilichukua wakati mrefu sana';
export const QUEUED_OFFLINE = 'Hakuna internet. Taarifa zimehifadhiwa na zitatumwa auto mtandao ukirudi.';
export const QUEUED_AFTER_FAILURE = 'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto.';
export const QUEUED_SNACK_MS = 4000;
export const FAILED_SNACK_MS = 8000;
const HTML_HEAD = 300;
const SNACK_HEAD = 150;

/** The lower three forms: any status, the body alone decides; an empty body is a failure of its own. */
export const LOWER_ASSET_REPLY = { status: () => true, empty: 'fail' } as const satisfies ReplyRules;
/** The national form: any status; an empty body fails as a body that is not JSON. */
export const NATIONAL_ASSET_REPLY = { status: () => true } as const satisfies ReplyRules;

const isHtml = (body: string) => body.includes('<!DOCTYPE') || body.includes('<html');

/**
 * Null when the reply counts as accepted, else the failure. The status is never the rule: the
 * lower three forms only name it in their texts, and they look for a PHP error page in the body's
 * text before it is decoded (the page's start goes into the text).
 */
export function judgeAssetReply(spec: AssetLevelSpec, reply: HttpReply): Error | null {
  const lower = spec.replyRule === 'lower';
  if (lower && reply.body.trim() !== '' && isHtml(reply.body)) {
    return new RaisedError(`Server Error (${reply.status}): PHP Error\n${reply.body.slice(0, HTML_HEAD)}`);
  }
  let decoded: JsonObject;
  try {
    decoded = readReply(reply, lower ? LOWER_ASSET_REPLY : NATIONAL_ASSET_REPLY);
  } catch (error) {
    if (error instanceof ReplyError && error.kind === 'empty') {
      return new RaisedError(
        `Server Error (${error.status}): hakuna jibu kutoka server.${spec.emptyBodyTail}`,
      );
    }
    return error as Error;
  }
  return judgeAssetBody(spec, decoded, reply.status);
}

/** The decoded object's word: the lower three want a boolean "success"; the national form only asks whether it is true. */
export function judgeAssetBody(spec: AssetLevelSpec, decoded: JsonObject, status: number): Error | null {
  const success = decoded['success'];
  if (spec.replyRule === 'lower' && typeof success !== 'boolean') {
    return new ReplyError('shape', null, status, decoded);
  }
  if (success === true) return null;
  return new RaisedError(messageOf(decoded) ?? spec.refusedWithoutMessage);
}

function messageOf(body: Record<string, unknown>): string | null {
  const m = body['message'];
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/** A send that did not begin its reply in time fails with the forms' own words. */
export function sendFailure(error: unknown): unknown {
  return isTimeoutError(error) ? new RaisedError(SEND_TIMEOUT_TEXT) : error;
}

/** The developer traces of one reply: never the request, never a photo. */
export function replyTrace(
  spec: AssetLevelSpec,
  status: number,
  body: string,
  headers: Readonly<Record<string, string>> = {},
): string[] {
  if (!spec.tracesReply) return [];
  const lines = [`Response Status: ${status}`, `Response Body: ${body}`];
  if (spec.tracesHeaders) lines.push(`Response Headers: ${JSON.stringify(headers)}`);
  return lines;
}

/**
 * The red text when the record could be neither sent nor queued: the send's failure, cut at 150
 * characters; the national form's "Kosa:" (`errorGeneric`) and the whole text.
 */
export function unqueuedFailureText(spec: AssetLevelSpec, error: unknown, errorGeneric: string): string {
  const text = describeFailure(error);
  if (spec.replyRule === 'national') return `${errorGeneric} ${text}`;
  return text.length > SNACK_HEAD ? text.slice(0, SNACK_HEAD) + '...' : text;
}

export function unqueuedFailureMs(spec: AssetLevelSpec): number {
  return spec.replyRule === 'national' ? 4000 : FAILED_SNACK_MS;
}
