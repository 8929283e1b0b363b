// The asset forms' server calls: one record of a level, posted to the main server only and never
// mirrored, and the rows of the branch template import.
import { getConfig } from '../core/config';
import { call, callJudged } from '../core/endpoint';
import { mainLegacyApiUrl } from '../core/endpoints';
import type { AssetLevelSpec } from './asset_levels';
import { assetEndpointAddress, assetMultipartParts, type AssetSending } from './asset_payload';
import { judgeAssetReply, replyTrace, sendFailure } from './asset_reply';
import { IMPORT_ENDPOINT, IMPORT_ROW_READ, importRowFields, type ImportRecord } from './mali_template';

/** The multipart body: the fields in payload order, then the document without a type of its own. */
export function assetFormData(sending: AssetSending): FormData {
  const form = new FormData();
  for (const part of assetMultipartParts(sending)) {
    if (part.kind === 'field') form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.bytes as Uint8Array<ArrayBuffer>]), part.fileName);
  }
  return form;
}

/**
 * Posts one record to its level's endpoint. Resolves when the level's rule accepts the reply;
 * otherwise throws the failure in the forms' words: a refusal with the server's "message" (or the
 * level's own text), an empty body or a PHP error page with the status, a reply of another form,
 * "Server ilichukua wakati mrefu sana" when the reply does not begin within the level's limit, or
 * the connection's error.
 *
 * The level's rule reads the reply's text as well as its decoded body (the PHP error page's start,
 * the traces), so the reply is judged as it came.
 */
export async function postAssetRecord(spec: AssetLevelSpec, sending: AssetSending): Promise<void> {
  let failure: Error | null;
  try {
    failure = await callJudged(
      {
        method: 'POST',
        url: assetEndpointAddress(spec),
        body: { multipart: () => assetFormData(sending) },
        timeoutMs: getConfig().timeouts[spec.sendTimeout],
        withApiKey: true,
      },
      (reply) => {
        for (const line of replyTrace(spec, reply.status, reply.body, reply.headers)) console.debug(line);
        return judgeAssetReply(spec, reply);
      },
    );
  } catch (error) {
    throw sendFailure(error);
  }
  if (failure !== null) throw failure;
}

function fieldsForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/**
 * One row of the branch import, its non-empty fields only, to php_api/add_mali_tawi.php: true when
 * stored (status 200 and "success" true). Any failure counts the row as failed; nothing is queued.
 */
export function postImportRow(record: ImportRecord): Promise<boolean> {
  const fields = importRowFields(record);
  return call(
    {
      method: 'POST',
      url: mainLegacyApiUrl(IMPORT_ENDPOINT),
      body: { multipart: () => fieldsForm(fields) },
      timeoutMs: getConfig().timeouts.assetImportRow,
      withApiKey: true,
    },
    IMPORT_ROW_READ,
  ).then(
    () => true,
    () => false,
  );
}

/** The import's rows, strictly one after the other in row order, counted as stored or failed. */
export async function sendImportRows(
  records: readonly ImportRecord[],
  onSent: (sent: number) => void = () => undefined,
): Promise<{ stored: number; failed: number }> {
  let stored = 0;
  let sent = 0;
  for (const record of records) {
    if (await postImportRow(record)) stored++;
    onSent(++sent);
  }
  return { stored, failed: records.length - stored };
}
