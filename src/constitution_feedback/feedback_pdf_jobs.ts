// The report's documents written as worker jobs: a plan of plain texts in, the PDF's bytes out. No
// DOM here: the same table serves the report's worker (feedback_pdf_jobs.worker.ts) and, where no
// worker exists, this thread.
import { writeFlowPdf, type FlowPlan } from './flow_document';

export const feedbackPdfJobs = {
  flowPdf: (plan: FlowPlan) => writeFlowPdf(plan),
};
