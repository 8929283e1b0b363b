// What the member details sheet and its dialogs need of the report page that opened them. A file of
// its own so that the sheet and the dialogs it opens need not import each other.
import type { ReportController } from './report_controller';

export interface SheetHost {
  ctl: ReportController;
  canEdit: boolean;
  requesterUserId: number;
  /** Whether the report page is still shown. */
  shown(): boolean;
}
