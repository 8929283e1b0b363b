// The endpoint layer: how a page's call reaches a server and how its reply is read. A call names its
// address, its body and its time-out; its reply is read once by the endpoint's rules (replies.ts).
// The sending patterns that try more than one address (fallback to the twin, main then mirror, the
// root then its php_api/ copy, a list of candidates) are built on `send` in this folder only.
import { stringify } from 'lossless-json';
import { httpRequest, type HttpReply } from './http';
import { readReply, type Decoded, type ReplyRules } from './replies';

export type RequestBody =
  /** A JSON body; "written" writes lossless-json numbers as they stand (80000.0 stays 80000.0). */
  | { json: unknown; numbers?: 'plain' | 'written' }
  /** Form fields, "application/x-www-form-urlencoded" (with "; charset=utf-8" where the endpoint asks it). */
  | { form: URLSearchParams | string; charset?: boolean }
  /** A multipart form is made anew for each address: a form's file part is read when it is sent. */
  | { multipart: () => FormData };

export interface EndpointCall {
  method: 'GET' | 'POST';
  url: string | URL;
  body?: RequestBody;
  /** Milliseconds; take it from the settings' time-outs, never a literal. */
  timeoutMs: number;
  /** Whether the API key goes with the call; each endpoint says so, as its server expects. */
  withApiKey: boolean;
  /**
   * Headers of the caller's own (a client name a public service asks for). A browser may drop some
   * (User-Agent); the phone's native HTTP sends them.
   */
  headers?: Record<string, string>;
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A JSON body's text; lossless-json only where numbers must keep their written form. */
export function jsonText(value: unknown, numbers: 'plain' | 'written' = 'plain'): string {
  if (numbers === 'written') return stringify(value) ?? 'null';
  return JSON.stringify(value);
}

function encoded(body: RequestBody | undefined): {
  headers?: Record<string, string>;
  body?: string | FormData;
} {
  if (body === undefined) return {};
  if ('json' in body)
    return { headers: { 'Content-Type': JSON_TYPE }, body: jsonText(body.json, body.numbers) };
  if ('form' in body) {
    const type = body.charset === true ? `${FORM_TYPE}; charset=utf-8` : FORM_TYPE;
    return { headers: { 'Content-Type': type }, body: body.form.toString() };
  }
  return { body: body.multipart() };
}

/** One request to one address, its reply as it came. For the sending patterns of this folder. */
export function send(call: EndpointCall): Promise<HttpReply> {
  const body = encoded(call.body);
  return httpRequest({
    method: call.method,
    url: call.url,
    ...body,
    ...(call.headers === undefined ? {} : { headers: { ...call.headers, ...body.headers } }),
    timeoutMs: call.timeoutMs,
    withApiKey: call.withApiKey,
  });
}

/** One request to one address, its reply read once by the endpoint's rules. */
export async function call<R extends ReplyRules>(request: EndpointCall, rules: R): Promise<Decoded<R>> {
  return readReply(await send(request), rules);
}

/**
 * One request to one address whose reply the subsystem judges as it came: its status, its text and
 * its headers, where the endpoint's rules cannot say what the reply means (a failure text that
 * quotes the body, a PHP error page told apart from a refusal). The judge lives in the subsystem's
 * reply module; what it returns is the call's value, and what it throws is the call's failure. A
 * request that gets no reply (time-out, no connection) fails with the HTTP client's typed error.
 */
export async function callJudged<T>(request: EndpointCall, judge: (reply: HttpReply) => T): Promise<T> {
  return judge(await send(request));
}

/** One request to one address: its reply read by the endpoint's rules, with the reply's headers. */
export async function callWithHeaders<R extends ReplyRules>(
  request: EndpointCall,
  rules: R,
): Promise<{ value: Decoded<R>; headers: Readonly<Record<string, string>> }> {
  const reply = await send(request);
  return { value: readReply(reply, rules), headers: reply.headers ?? {} };
}

export interface BytesReply {
  status: number;
  bytes: Uint8Array;
  headers: Readonly<Record<string, string>>;
}

/**
 * One request to one address whose reply is a file (a download): its status, its bytes as they came
 * and its headers; the caller tells a file from an error reply (`bytesText` reads the latter).
 */
export async function callBytes(request: EndpointCall): Promise<BytesReply> {
  const reply = await httpRequest({
    method: request.method,
    url: request.url,
    ...encoded(request.body),
    timeoutMs: request.timeoutMs,
    withApiKey: request.withApiKey,
    responseType: 'bytes',
  });
  return {
    status: reply.status,
    bytes: reply.bytes ?? new TextEncoder().encode(reply.body),
    headers: reply.headers ?? {},
  };
}

/** A downloaded body read as UTF-8 text (an error reply in place of the file). */
export function bytesText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** What one address did in a series: answered (with its reply), or failed without one (with its error). */
export type Attempt =
  { url: string; reply: HttpReply; error: null } | { url: string; reply: null; error: unknown };

export interface SeriesRequest<T> {
  /** The candidate addresses, tried in order, one after the other, never together. */
  urls: readonly string[];
  method: 'GET' | 'POST';
  body?: RequestBody;
  timeoutMs: number;
  withApiKey: boolean;
  /**
   * The value a reply gives, which ends the series; undefined passes on to the next address. An
   * error thrown here also passes on, and is kept as that attempt's failure.
   */
  take(reply: HttpReply, url: string): T | undefined;
  /** The outcome of a series in which no address gave a value, from every attempt in order. */
  otherwise(attempts: readonly Attempt[]): T;
  /** How one address is reached, where a pattern of this folder does more than one request for it. */
  via?: (url: string) => Promise<HttpReply>;
  /** Told before each address is tried (its place in the list from 0), so a page can say which. */
  onAttempt?: (url: string, index: number) => void;
}

/** Tries each candidate address in turn until one reply gives the caller's value. */
export async function trySeries<T>(request: SeriesRequest<T>): Promise<T> {
  const attempts: Attempt[] = [];
  for (const [index, url] of request.urls.entries()) {
    request.onAttempt?.(url, index);
    let reply: HttpReply;
    try {
      reply = await (request.via?.(url) ??
        send({
          method: request.method,
          url,
          ...(request.body === undefined ? {} : { body: request.body }),
          timeoutMs: request.timeoutMs,
          withApiKey: request.withApiKey,
        }));
    } catch (error) {
      attempts.push({ url, reply: null, error });
      continue;
    }
    try {
      const value = request.take(reply, url);
      if (value !== undefined) return value;
      attempts.push({ url, reply, error: null });
    } catch (error) {
      attempts.push({ url, reply: null, error });
    }
  }
  return request.otherwise(attempts);
}

/** A take rule: the reply that reads under these rules ends the series; one that does not passes on. */
export function takeRead<R extends ReplyRules>(rules: R): (reply: HttpReply) => Decoded<R> {
  return (reply) => readReply(reply, rules);
}

/** Status 200 ends the series with that reply; the usual rule of these series. */
export const takeStatus200 = (reply: HttpReply): HttpReply | undefined =>
  reply.status === 200 ? reply : undefined;
