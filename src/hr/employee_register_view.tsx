// The employee register: the form that adds an employee, the search over the loaded register, the
// table with each row's edit and delete.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button } from '@mui/material';
import { SearchField } from '../ui/search_field';
import { showSnack } from '../ui/snack';
import {
  _filteredEmployees,
  EMPLOYEE_EDIT,
  EMPLOYEE_EDIT_FIELDS,
  EMPLOYEE_FORM_ROWS,
  EMPLOYEE_HEADINGS,
  EMPLOYEE_SAVE_BUTTON,
  EMPLOYEE_SEARCH_HINT,
  EMPLOYEE_WORD,
  editedEmployee,
  emptyEmployeeForm,
  employeeCells,
  employeeEditForm,
  employeeRowId,
  employeeToAdd,
  searchText,
  type EmployeeForm,
} from './employee_register';
import { HrEmployee } from './hr_employee';
import { showFormDialog } from './hr_form_dialog';
import type { HrActions } from './hr_module_view';
import { ROW_ACTIONS } from './hr_modules';
import { FieldRow, HrCard, HrField, HrTable, RowButtons } from './hr_parts';
import { SNACK_MS } from './hr_workspace';

/**
 * Opens the dialog with the employee's own texts and saves an edited copy; the listed employee is
 * not changed here. No check stands between the answer and the save, so an emptied name is sent as
 * empty.
 */
async function _showEditEmployeeDialog(employee: HrEmployee, actions: HrActions) {
  const answer = await showFormDialog({
    title: EMPLOYEE_EDIT.title,
    fields: EMPLOYEE_EDIT_FIELDS,
    initial: employeeEditForm(employee),
    confirm: { label: EMPLOYEE_EDIT.save },
    width: EMPLOYEE_EDIT.width,
  });
  if (!answer) return;
  // The answer is laid over the empty form, so a key it lacked would take that form's value:
  // "Kudumu" for the contract, an empty text for the rest.
  const edited = editedEmployee(employee, { ...emptyEmployeeForm, ...answer.form } as EmployeeForm);
  // A function is handed over, not a running request, so the update starts when save calls it.
  actions.save(() => actions.repo.updateEmployee(edited));
}

/**
 * The id is checked before the question is put, so a row whose id gives 0, such as "12.0", asks
 * nothing and sends nothing.
 */
async function deleteEmployee(employee: HrEmployee, actions: HrActions) {
  const id = employeeRowId(employee);
  if (id <= 0) return;
  if (!(await actions.confirmDelete(EMPLOYEE_WORD))) return;
  actions.save(() => actions.repo.deleteEmployee(id));
}

export function EmployeeRegisterView({
  employees,
  form,
  onForm,
  search,
  onSearch,
  actions,
}: {
  employees: readonly HrEmployee[];
  form: EmployeeForm;
  /**
   * Takes a function of the current form, so two changes made before the next render build on each
   * other instead of one overwriting the other.
   */
  onForm: (next: (current: EmployeeForm) => EmployeeForm) => void;
  /**
   * Holds the text as typed; it is trimmed and lower-cased for the comparison alone, so the field
   * keeps its spaces and capitals.
   */
  search: string;
  onSearch: (typed: string) => void;
  actions: HrActions;
}) {
  const _submitEmployee = () => {
    const employee = employeeToAdd(form);
    // employeeToAdd gives either an employee or a warning, and the class check tells them apart.
    // On a warning nothing is sent and the form stays as typed.
    if (!(employee instanceof HrEmployee)) {
      showSnack(employee.warning, 'default', SNACK_MS);
      return;
    }
    actions.save(async (shown) => {
      await actions.repo.addEmployee(employee);
      // A failed add throws before this line, so the typed form survives for another try. shown()
      // is asked after the wait, when its answer may have changed. A fresh copy keeps the shared
      // empty form out of the page's state.
      if (shown()) onForm(() => ({ ...emptyEmployeeForm }));
    });
  };

  // Eight text cells and then the buttons make nine columns, in the order of the headings, "Hatua"
  // last. A change to employeeCells needs the same change in EMPLOYEE_HEADINGS.
  const rows = _filteredEmployees(employees, searchText(search)).map((e) => [
    ...employeeCells(e),
    <RowButtons
      buttons={[
        {
          label: ROW_ACTIONS.edit,
          icon: <EditIcon fontSize="small" />,
          onClick: () => void _showEditEmployeeDialog(e, actions),
        },
        {
          label: ROW_ACTIONS.delete,
          icon: <DeleteIcon fontSize="small" />,
          colour: 'error',
          onClick: () => void deleteEmployee(e, actions),
        },
      ]}
    />,
  ]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <HrCard>
        {EMPLOYEE_FORM_ROWS.map((row) => (
          <FieldRow key={row[0]?.key} count={row.length}>
            {row.map((f) => (
              <HrField
                key={f.key}
                label={f.label}
                value={form[f.key]}
                onChange={(text) => onForm((current) => ({ ...current, [f.key]: text }))}
              />
            ))}
          </FieldRow>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" startIcon={<SaveIcon />} onClick={_submitEmployee}>
            {EMPLOYEE_SAVE_BUTTON}
          </Button>
        </Box>
      </HrCard>
      <HrTable
        label="Watumishi"
        headings={EMPLOYEE_HEADINGS}
        rows={rows}
        before={
          <SearchField
            size="small"
            placeholder={EMPLOYEE_SEARCH_HINT}
            ariaLabel={EMPLOYEE_SEARCH_HINT}
            value={search}
            onChange={onSearch}
          />
        }
      />
    </Box>
  );
}
