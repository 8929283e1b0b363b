// The failure a page or a job raises with its own message. It stands alone, with no import, so a
// worker that raises it does not bring the request layer along.

/** A failure that a page raises itself with one of its own messages. */
export class RaisedError extends Error {
  override name = 'RaisedError';
}
