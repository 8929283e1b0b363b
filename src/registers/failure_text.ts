// A failure that a register page raises itself with one of its own messages. Those pages show such a
// failure as "Exception: " followed by the message; any other failure (no connection, a time-out, a
// reply that is not JSON) shows as the user's text for its kind.
import { errorText } from '../core/error_text';

export class RaisedError extends Error {
  override name = 'RaisedError';
}

export const RAISED_PREFIX = 'Exception: ';

/** The description of a failure as these pages show it. */
export function describeFailure(error: unknown): string {
  if (error instanceof RaisedError) return RAISED_PREFIX + error.message;
  return errorText(error);
}
