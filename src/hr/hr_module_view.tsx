// One view for all nine record modules, drawn from the module's table: the form card with its rows
// of fields and its button, then the list, plain or with the row's buttons. Leave and complaints
// add their own cells, buttons and dialogs; the rest is the table's.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SaveIcon from '@mui/icons-material/Save';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showSnack } from '../ui/snack';
import {
  COMPLAINT_ACTIONS,
  COMPLAINT_EDIT_FIELDS,
  COMPLAINT_STATUSES,
  complaintEditBody,
  complaintEditForm,
  startingStatus,
  STATUS_DIALOG_TITLE,
  statusChangeBody,
  type ComplaintStatus,
} from './complaints';
import type { HrRecord } from './hr_employee';
import { addBodyFor, clearedForm, isWarning } from './hr_forms';
import { showFormDialog } from './hr_form_dialog';
import {
  deleteFor,
  moduleCells,
  moduleEditBody,
  moduleEditForm,
  moduleHeadings,
  ROW_ACTIONS,
  rowId,
  type HrModule,
  type ModuleForm,
  type ModuleWord,
} from './hr_modules';
import { CardTitle, FieldRow, HrCard, HrField, HrTable, RowButtons, type RowButton } from './hr_parts';
import type { HrRepository } from './hr_repository';
import { SNACK_MS } from './hr_workspace';
import {
  approvalBody,
  approvalText,
  LEAVE_APPROVAL,
  LEAVE_EDIT_FIELDS,
  LEAVE_FORM,
  LEAVE_HEADINGS,
  LEAVE_REJECTION,
  LEAVE_STATUSES,
  LEAVE_TYPES,
  leaveEditBody,
  leaveEditForm,
  leaveRow,
  rejectionBody,
  rejectionText,
  type LeaveRow,
  type LeaveStatus,
} from './leave';
import { SelectField } from '../ui/select_field';

/** What the views ask of the workspace. */
export interface HrActions {
  /**
   * The module tables hold method names of this object (`module.add`, `edit.update`, the result of
   * `deleteFor`), so most writes below reach it by index and a renamed method has to change in the
   * tables too.
   */
  repo: HrRepository;
  /** `_saveWithLoader`: one save at a time, then the reload and its message. */
  save: (operation: (shown: () => boolean) => Promise<void>) => void;
  /** `_confirmDelete`: true only for "Ndio, Futa". */
  confirmDelete: (word: string) => Promise<boolean>;
}

/** `_deleteByModule`: nothing for a row without a usable id; otherwise asked, then deleted. */
export async function deleteByModule(actions: HrActions, word: ModuleWord, id: number): Promise<void> {
  // `rowId` gives 0 for a missing or unreadable id and lets a negative one through, so `<= 0`
  // catches both before the user is asked anything.
  if (id <= 0) return;
  if (!(await actions.confirmDelete(word))) return;
  // `deleteFor` throws on an unknown word. Called inside the async operation, that throw becomes a
  // rejected promise handed to `save`, like a failed request, instead of an error in the click
  // handler.
  actions.save(async () => {
    await actions.repo[deleteFor(word)](id);
  });
}

/**
 * Reduces the table's fields to what the dialog draws. An absent `lines` or `numeric` stays absent
 * instead of being set to undefined. Conversion and fallback are left behind because
 * `moduleEditBody` reads them from the module itself.
 */
function fieldsOf(module: HrModule) {
  return module.fields.map((f) => ({
    key: f.key,
    label: f.label,
    ...(f.lines === undefined ? {} : { lines: f.lines }),
    ...(f.numeric === undefined ? {} : { numeric: f.numeric }),
  }));
}

/**
 * Leave and complaints have their own forms and body builders; the other edited modules are worked
 * out from the table at the end. On each path a dismissed dialog gives a falsy answer, and then
 * nothing is saved.
 */
async function editRecord(module: HrModule, record: HrRecord, actions: HrActions) {
  const edit = module.edit;
  const id = rowId(record);
  // Checked once for all three paths: the leave and complaint builders below receive the record,
  // not this id.
  if (!edit || id <= 0) return;
  if (module.key === 'leave') {
    const start = leaveEditForm(record);
    const answer = await showFormDialog<LeaveStatus>({
      title: edit.title,
      fields: LEAVE_EDIT_FIELDS,
      initial: start.form,
      status: { options: LEAVE_STATUSES, initial: start.status },
      confirm: { label: 'Hifadhi' },
      width: edit.width,
      // Builds the body just to learn whether it carries a warning. A null body gives no warning
      // here; it is dropped after the dialog, where nothing is saved for it.
      check: (form, status) => {
        const body = leaveEditBody(record, form, status);
        return body !== null && isWarning(body) ? body.warning : null;
      },
    });
    // Built a second time because the dialog hands back the form and status, not the body that
    // `check` made. The `isWarning` test after it also narrows the type for the update call.
    const body = answer && leaveEditBody(record, answer.form, answer.status);
    if (!body || isWarning(body)) return;
    actions.save(() => actions.repo.updateLeaveRequest(body));
    return;
  }
  if (module.key === 'complaints') {
    const answer = await showFormDialog<ComplaintStatus>({
      title: edit.title,
      fields: COMPLAINT_EDIT_FIELDS,
      initial: complaintEditForm(record),
      status: { options: COMPLAINT_STATUSES, initial: startingStatus(record) },
      confirm: { label: 'Hifadhi' },
      width: edit.width,
    });
    // No `check` on this dialog, so the builder runs once, after the answer, and a null body
    // simply ends the edit.
    const body = answer && complaintEditBody(record, answer.form, answer.status);
    if (body) actions.save(() => actions.repo.updateComplaint(body));
    return;
  }
  const answer = await showFormDialog({
    title: edit.title,
    fields: fieldsOf(module),
    initial: moduleEditForm(module, record),
    confirm: { label: 'Hifadhi' },
    width: edit.width,
    // A training cost typed as "1,500" does not read as an amount, so the module's warning comes
    // back. With "1500" the body is built and null is returned.
    check: (form) => {
      const body = moduleEditBody(module, id, form);
      return isWarning(body) ? body.warning : null;
    },
  });
  const body = answer && moduleEditBody(module, id, answer.form);
  // `edit.update` is the name of the repository method for this module's table.
  if (body && !isWarning(body)) actions.save(() => actions.repo[edit.update](body));
}

/**
 * The edit dialog cut down to its status: no text fields, the same starting status and the same
 * `updateComplaint` call, but a body made by `statusChangeBody` from the record and the new
 * status.
 */
async function changeComplaintStatus(record: HrRecord, actions: HrActions) {
  if (rowId(record) <= 0) return;
  const answer = await showFormDialog<ComplaintStatus>({
    title: STATUS_DIALOG_TITLE,
    fields: [],
    initial: {},
    status: { options: COMPLAINT_STATUSES, initial: startingStatus(record) },
    confirm: { label: 'Hifadhi' },
    width: 400,
  });
  const body = answer && statusChangeBody(record, answer.status);
  if (body) actions.save(() => actions.repo.updateComplaint(body));
}

/**
 * One flow for both decisions. Approval and rejection differ in texts, field key and body, yet
 * both go to `approveLeaveRequest`, so it is the body that tells them apart.
 */
async function decideLeave(record: HrRecord, actions: HrActions, approve: boolean) {
  if (rowId(record) <= 0) return;
  const texts = approve ? LEAVE_APPROVAL : LEAVE_REJECTION;
  // The same key names the dialog's field, its initial text and the answer read back below; the
  // three have to agree or the typed text is lost.
  const key = approve ? 'approved_by' : 'rejection_reason';
  const answer = await showFormDialog({
    title: texts.title,
    text: approve ? approvalText(record) : rejectionText(record),
    fields: [{ key, label: texts.field, ...(approve ? {} : { lines: 2 }) }],
    initial: { [key]: '' },
    confirm: { label: texts.button, colour: approve ? 'success' : 'error' },
    width: 400,
  });
  if (!answer) return;
  const typed = answer.form[key] ?? '';
  // The typed text goes on untrimmed, even when empty; the builder decides what to make of it, and
  // a null body means nothing is sent.
  const body = approve ? approvalBody(record, typed) : rejectionBody(record, typed);
  if (body) actions.save(() => actions.repo.approveLeaveRequest(body));
}

/**
 * Button order is fixed here: the leave decisions first, then edit, then the complaint status,
 * with delete last. `leave` is passed for leave rows only.
 */
function rowButtons(module: HrModule, record: HrRecord, actions: HrActions, leave?: LeaveRow): RowButton[] {
  const edit = module.edit;
  if (!edit) return [];
  const buttons: RowButton[] = [];
  // The single action 'approve' brings both buttons, since a request that can be approved can also
  // be rejected. For other modules `leave` is undefined and the test fails quietly.
  if (leave?.actions.includes('approve')) {
    buttons.push(
      {
        label: 'Idhinisha',
        icon: <CheckCircleIcon fontSize="small" />,
        colour: 'success',
        onClick: () => void decideLeave(record, actions, true),
      },
      {
        label: 'Kataa',
        icon: <CancelIcon fontSize="small" />,
        colour: 'error',
        onClick: () => void decideLeave(record, actions, false),
      },
    );
  }
  buttons.push({
    label: ROW_ACTIONS.edit,
    icon: <EditIcon fontSize="small" />,
    onClick: () => void editRecord(module, record, actions),
  });
  if (module.key === 'complaints') {
    buttons.push({
      label: COMPLAINT_ACTIONS.status,
      icon: <AutorenewIcon fontSize="small" />,
      onClick: () => void changeComplaintStatus(record, actions),
    });
  }
  buttons.push({
    label: ROW_ACTIONS.delete,
    icon: <DeleteIcon fontSize="small" />,
    colour: 'error',
    onClick: () => void deleteByModule(actions, edit.word, rowId(record)),
  });
  return buttons;
}

/**
 * Keyed by the colour words of a leave row's status. The values must stay six-digit hex, because
 * `leaveCells` appends two alpha digits to them.
 */
const STATUS_COLOURS = { orange: '#FB8C00', green: '#43A047', red: '#E53935' } as const;

/**
 * The cells follow the order of `LEAVE_HEADINGS`: the plain ones, then balance, status and
 * approver. The buttons' cell is added by the caller, so a cell moved here needs its heading moved
 * as well.
 */
function leaveCells(row: LeaveRow): ReactNode[] {
  // Used at full strength for the text and with `1F` appended for the background: '#43A047'
  // becomes '#43A0471F', an alpha of 31/255 or about 12%.
  const colour = STATUS_COLOURS[row.status.colour];
  return [
    ...row.cells,
    row.balance.approved ? (
      <Typography component="span" sx={{ fontWeight: 700, color: STATUS_COLOURS.green, fontSize: 'inherit' }}>
        {row.balance.text}
      </Typography>
    ) : (
      row.balance.text
    ),
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        color: colour,
        bgcolor: colour + '1F',
      }}
    >
      {row.status.text}
    </Box>,
    'reason' in row.approver ? (
      <Tooltip title={row.approver.reason} enterTouchDelay={0}>
        <Typography
          component="span"
          tabIndex={0}
          sx={{ textDecoration: 'underline', color: '#EF9A9A', fontSize: 'inherit' }}
        >
          {row.approver.reasonWord}
        </Typography>
      </Tooltip>
    ) : (
      row.approver.text
    ),
  ];
}

function ModuleField({
  module,
  fieldKey,
  form,
  onChange,
}: {
  module: HrModule;
  fieldKey: string;
  form: ModuleForm;
  /**
   * Receives just the changed key; the view merges it into the rest of the form.
   */
  onChange: (patch: ModuleForm) => void;
}) {
  // The form stores the type's value while the select shows labels, so the value is looked up on
  // the way in and the label on the way out. A value with no matching type shows as an empty
  // selection.
  if (module.key === 'leave' && fieldKey === 'leave_type') {
    return (
      <SelectField
        label={LEAVE_FORM.typeLabel}
        options={LEAVE_TYPES.map((t) => t.label)}
        value={LEAVE_TYPES.find((t) => t.value === form['leave_type'])?.label ?? ''}
        onChange={(label) => {
          const picked = LEAVE_TYPES.find((t) => t.label === label);
          // A label that matches no type leaves the form unchanged.
          if (picked) onChange({ leave_type: picked.value });
        }}
      />
    );
  }
  const field = module.fields.find((f) => f.key === fieldKey);
  // A key listed in `rows` but missing from `fields` draws nothing.
  if (!field) return null;
  return (
    <HrField
      label={field.label}
      lines={field.lines}
      numeric={field.numeric}
      value={form[field.key] ?? ''}
      onChange={(text) => onChange({ [field.key]: text })}
    />
  );
}

export function HrModuleView({
  module,
  form,
  onForm,
  records,
  actions,
}: {
  module: HrModule;
  form: ModuleForm;
  /** Changes some of the form's texts, or puts a whole new form in place. */
  onForm: (next: (current: ModuleForm) => ModuleForm) => void;
  records: readonly HrRecord[];
  actions: HrActions;
}) {
  // The body is built before `save` is called, so a form with a warning never starts a save and
  // keeps its texts.
  const _submit = () => {
    const body = addBodyFor(module, form);
    if (isWarning(body)) {
      showSnack(body.warning, 'default', SNACK_MS);
      return;
    }
    actions.save(async (shown) => {
      await actions.repo[module.add](body);
      // Reached only if the add succeeded, because a rejection skips it and leaves the typed texts
      // in place. `shown()` is asked after the wait, as the view may have changed meanwhile, and
      // the updater clears the form as it stands then, not as it was at the click.
      if (shown()) onForm((current) => clearedForm(module, current));
    });
  };
  // Merges into the current form, not the rendered one, so two changes before a redraw both
  // survive.
  const patch = (p: ModuleForm) => onForm((current) => ({ ...current, ...p }));
  const red = module.key === 'disciplinary';
  const leave = module.key === 'leave';

  const rows = records.map((record) => {
    // Worked out once per record and shared by the cells and the buttons, so that both rest on the
    // same reading of the row.
    const leaveView = leave ? leaveRow(record) : undefined;
    const cells: ReactNode[] = leaveView ? leaveCells(leaveView) : moduleCells(module, record);
    // Must match `moduleHeadings`, which adds the actions heading under the same condition;
    // otherwise cells and headings would differ in number.
    if (!module.edit) return cells;
    return [...cells, <RowButtons buttons={rowButtons(module, record, actions, leaveView)} />];
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <HrCard border={red ? 'red' : undefined}>
        {leave && <CardTitle>{LEAVE_FORM.heading}</CardTitle>}
        {module.rows.map((row) => (
          <FieldRow key={row.join()} count={row.length}>
            {row.map((key) => (
              <ModuleField key={key} module={module} fieldKey={key} form={form} onChange={patch} />
            ))}
          </FieldRow>
        ))}
        {leave && (
          <Typography variant="body2" color="text.secondary">
            {LEAVE_FORM.note}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            color={red ? 'error' : 'primary'}
            startIcon={leave ? <SendIcon /> : <SaveIcon />}
            onClick={_submit}
          >
            {module.button}
          </Button>
        </Box>
      </HrCard>
      <HrTable
        title={module.listTitle}
        headings={leave ? LEAVE_HEADINGS : moduleHeadings(module)}
        rows={rows}
        dense={leave}
      />
    </Box>
  );
}
