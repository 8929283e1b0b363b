// The posts that could not be sent (registrations, branch records, asset entries) wait here, in two
// JSON lists in the device's preferences, and are sent when the connection returns.
import { platform } from '../platform';
import { KeyedQueue } from '../platform/serial_keys';
import { getConfig } from './config';
import { DualServerApi } from './dual_server_api';
import { httpRequest, type HttpReply } from './http';
import { isJsonObject, isSuccess2xx, type JsonObject } from './replies';

export const PENDING_KEY = 'pending_submissions';
export const FAILED_KEY = 'failed_submissions';
const GIVE_UP_AFTER = 5;

export type PendingSubmission = JsonObject;

/** Local date and time without a zone designator, with milliseconds. */
function localIsoNow(): string {
  const d = new Date();
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The pending list: absent or empty means none; anything but a JSON array is an error. */
function decodePending(text: string | null): unknown[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new SyntaxError('pending_submissions is not a JSON array');
  return value;
}

function decodeFailed(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

const normalise = (value: unknown) => text(value, '').trim().toUpperCase();

export class OfflineSyncService {
  static readonly instance = new OfflineSyncService();

  private running = false;
  private unsubscribe: (() => void) | null = null;
  // Every read-modify-write of the two lists runs alone, so no entry is lost between a read and its write.
  private readonly lists = new KeyedQueue();

  private get prefs() {
    return platform().preferences;
  }

  private locked<T>(op: () => Promise<T>): Promise<T> {
    return this.lists.run('lists', op);
  }

  async start(): Promise<void> {
    const connectivity = platform().connectivity;
    if (!this.unsubscribe) {
      this.unsubscribe = connectivity.onChange((online) => {
        if (online)
          this.syncPending().catch((e: unknown) => console.debug('Offline sync failed: ' + String(e)));
      });
    }
    if (await connectivity.isOnline()) await this.syncPending();
  }

  /** Stops listening for connectivity changes (tests). */
  _stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private append(entry: PendingSubmission): Promise<void> {
    return this.locked(async () => {
      const list = decodePending(await this.prefs.get(PENDING_KEY));
      list.push(entry);
      await this.prefs.set(PENDING_KEY, JSON.stringify(list));
    });
  }

  enqueueJsonPost(body: JsonObject, endpoint: string, type: string): Promise<void> {
    return this.append({
      kind: 'json',
      endpoint,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      type,
      retry_count: 0,
      created_at: localIsoNow(),
    });
  }

  enqueueMultipartPost(
    endpoint: string,
    fields: JsonObject,
    fileBase64: string | null,
    fileName: string | null,
    type: string,
  ): Promise<void> {
    return this.append({
      kind: 'multipart',
      endpoint,
      method: 'POST',
      fields,
      file_field_name: 'document',
      file_name: fileName,
      file_base64: fileBase64,
      type,
      retry_count: 0,
      created_at: localIsoNow(),
    });
  }

  _isSuccessfulResponse(reply: HttpReply): boolean {
    return isSuccess2xx(reply);
  }

  /** One sending attempt: true when sent, false when refused; an error when it could not be sent. */
  private async send(entry: JsonObject, kind: string, endpoint: string): Promise<boolean | 'drop'> {
    if (kind === 'multipart') {
      const fields = entry['fields'];
      if (!isJsonObject(fields)) return 'drop';
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, text(v, ''));
      const file = text(entry['file_base64'], '');
      if (file) {
        form.append(
          text(entry['file_field_name'], 'document'),
          new Blob([base64ToBytes(file)]),
          text(entry['file_name'], 'offline_upload.bin'),
        );
      }
      const reply = await httpRequest({
        method: 'POST',
        url: endpoint,
        body: form,
        timeoutMs: getConfig().timeouts.queueSend,
        withApiKey: true,
      });
      return this._isSuccessfulResponse(reply);
    }
    const body = entry['body'];
    if (!isJsonObject(body)) return 'drop';
    const reply = await httpRequest({
      method: 'POST',
      url: endpoint,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: getConfig().timeouts.queueSend,
      withApiKey: true,
    });
    const ok = this._isSuccessfulResponse(reply);
    if (ok) await DualServerApi.mirrorJsonToSecondary(body, endpoint).catch(() => undefined);
    return ok;
  }

  async syncPending(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const entries = await this.locked(async () => decodePending(await this.prefs.get(PENDING_KEY)));
      if (entries.length === 0) return;
      const readCount = entries.length;
      const remaining: unknown[] = [];
      const givenUp: unknown[] = [];
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        const kind = text(entry['kind'], 'json');
        const endpoint = text(entry['endpoint'], '');
        const method = text(entry['method'], 'POST').toUpperCase();
        const retries = Math.trunc(Number(entry['retry_count'] ?? 0)) || 0;
        if (!endpoint || method !== 'POST') continue;
        let outcome: boolean | 'drop' | 'threw';
        try {
          outcome = await this.send(entry, kind, endpoint);
        } catch {
          outcome = 'threw';
        }
        if (outcome === 'drop' || outcome === true) continue;
        const copy = { ...entry, retry_count: retries + 1 };
        if (outcome === 'threw' || retries + 1 < GIVE_UP_AFTER) remaining.push(copy);
        else givenUp.push(copy);
      }
      await this.locked(async () => {
        const nowPending = decodePending(await this.prefs.get(PENDING_KEY));
        const failed = this._loadFailed(await this.prefs.get(FAILED_KEY));
        // Entries queued or put back while this pass was sending stay behind the ones it kept.
        await this.prefs.set(PENDING_KEY, JSON.stringify([...remaining, ...nowPending.slice(readCount)]));
        await this.prefs.set(FAILED_KEY, JSON.stringify([...failed, ...givenUp]));
      });
    } finally {
      this.running = false;
    }
  }

  retryFailed(): Promise<void> {
    return this.locked(async () => {
      const failed = this._loadFailed(await this.prefs.get(FAILED_KEY));
      if (failed.length === 0) return;
      const pending = decodePending(await this.prefs.get(PENDING_KEY));
      const back = failed.filter(isJsonObject).map((e) => ({ ...e, retry_count: 0 }));
      await this.prefs.set(PENDING_KEY, JSON.stringify([...pending, ...back]));
      await this.prefs.set(FAILED_KEY, '[]');
    });
  }

  async pendingCount(): Promise<number> {
    const text = await this.prefs.get(PENDING_KEY);
    if (!text) return 0;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.length : 0;
  }

  async failedCount(): Promise<number> {
    return this._loadFailed(await this.prefs.get(FAILED_KEY)).length;
  }

  _loadFailed(stored: string | null): unknown[] {
    return decodeFailed(stored);
  }

  async hasPendingRegistrationDuplicate(member: JsonObject): Promise<boolean> {
    let entries: unknown[];
    try {
      entries = decodePending(await this.prefs.get(PENDING_KEY));
    } catch {
      return false;
    }
    const keys = ['nida', 'phone', 'dob', 'firstname', 'lastname'] as const;
    const pick = (o: JsonObject) =>
      Object.fromEntries(keys.map((k) => [k, normalise(o[k])])) as Record<(typeof keys)[number], string>;
    const m = pick(member);
    for (const entry of entries) {
      if (!isJsonObject(entry) || entry['kind'] !== 'json') continue;
      if (!text(entry['endpoint'], '').includes('register_member.php')) continue;
      const body = entry['body'];
      if (!isJsonObject(body)) continue;
      const q = pick(body);
      if (m.nida && m.nida === q.nida) return true;
      if (
        m.firstname &&
        m.lastname &&
        m.dob &&
        m.firstname === q.firstname &&
        m.lastname === q.lastname &&
        m.dob === q.dob
      ) {
        return true;
      }
      if (m.phone && m.phone !== 'N/A' && m.dob && m.phone === q.phone && m.dob === q.dob) return true;
    }
    return false;
  }
}
