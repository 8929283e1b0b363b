// The books' report reads: the report named by its action, computed by the server from the books.
import { ujenziPost } from './ujenzi_api';
import { reportOutcome, type ReportAction, type ReportOutcome } from './ujenzi_reports';

/** The report's data, or the refusal's message; a failed request throws. */
export async function loadReport(action: ReportAction): Promise<ReportOutcome> {
  return reportOutcome(await ujenziPost({ action }));
}
