// Whether a multipart body really ended. The multipart reader ends its parts without an error when the
// body stops before the closing delimiter (a body cut short, a part header never finished), so a
// handler that stores what it read would store a record nobody sent whole: it asks here first.
import type { FastifyRequest } from 'fastify';

const BOUNDARY = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i;

/**
 * Starts watching the request's raw body for its closing delimiter; call it right before the body is
 * read (request.parts()), in the same turn, so that it sees every chunk. The function returned tells,
 * once the parts are read, whether the delimiter went by.
 */
export function watchMultipartEnd(request: FastifyRequest): () => boolean {
  const match = BOUNDARY.exec(String(request.headers['content-type'] ?? ''));
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return () => false;
  const close = Buffer.from(`--${boundary}--`);
  let tail = Buffer.alloc(0);
  let closed = false;
  const onData = (chunk: Buffer) => {
    if (closed) return;
    const seen = Buffer.concat([tail, chunk]);
    if (seen.includes(close)) {
      closed = true;
      request.raw.off('data', onData);
      return;
    }
    tail = seen.subarray(Math.max(0, seen.length - close.length + 1));
  };
  request.raw.on('data', onData);
  return () => closed;
}
