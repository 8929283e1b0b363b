// The asset record as the server receives it: the ordered text fields, the one file part and the
// offline queue's entry. How a level judges the reply is in asset_reply.ts. No React, no requests.
import { bytesToBase64 } from '../core/base64';
import { mainUrl } from '../core/endpoints';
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
