// What a caller shows for an operation's outcome, so a table of cases can name success and failure alike.
import { describeFailure } from '../core/error_text';

export const DONE = 'done';

/** "done" when the promise fulfils; else the failure as the pages that name their failures show it. */
export async function outcomeText(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
    return DONE;
  } catch (error) {
    return describeFailure(error);
  }
}
