// "Wauza": the vendors, with their form; a vendor is deleted at once, as the page has always done.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { IconButton, Stack } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { uDropdown, uTf } from './ujenzi_kit';
import {
  deleteVendorPayload,
  editVendorForm,
  newVendorForm,
  VENDOR_KINDS,
  VENDOR_READS,
  vendorPayload,
  vendorRow,
} from './ujenzi_procurement';
import { RecordRow } from './ujenzi_record_row';
import { UjenziAddButton } from './ujenzi_section_frame';
import { sendFromForm, ujenziSend } from './ujenzi_send';
import { type RecordDialogProps, UjenziRecordForm } from './ujenzi_record_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Form for a new vendor or for editing one; the presence of edit decides which. user is taken out
 * of the props because only the payload needs it, and the rest, including close and titleId,
 * passes on to UjenziRecordForm.
 */
function VendorForm({ user, ...props }: RecordDialogProps & { user: CurrentUser }) {
  const { edit } = props;
  // The titles stand in the order new, edit. build receives the edited record as well as the typed
  // values, so vendorPayload can tell a change from a new vendor.
  return (
    <UjenziRecordForm
      {...props}
      titles={['Muuzaji Mpya', 'Hariri Muuzaji']}
      start={() => (edit ? editVendorForm(edit) : newVendorForm())}
      build={(v) => vendorPayload(v, user, edit)}
    >
      {(form) => (
        <>
          {uTf(form.field('jina'), 'Jina la Muuzaji *')}
          {uTf(form.field('simu'), 'Simu', { type: 'tel' })}
          {uTf(form.field('barua_pepe'), 'Barua Pepe', { type: 'email' })}
          {uTf(form.field('anwani'), 'Anwani', { lines: 2 })}
          {uTf(form.field('credit_limit'), 'Kikomo cha Mikopo (TZS)', { type: 'number' })}
          {uDropdown(form.values.aina, VENDOR_KINDS, 'Aina ya Muuzaji', (aina) => form.set({ aina }))}
        </>
      )}
    </UjenziRecordForm>
  );
}

export const _WauzaTab = function WauzaTab({ user, colour }: { user: CurrentUser; colour: string }) {
  // Passed on as a function, so that sendFromForm and ujenziSend can ask it after their waits.
  const shown = useMounted();
  const lists = useUjenziLists(VENDOR_READS);

  // The default empty object lets the add button call this without arguments: edit is then
  // undefined and the form starts blank. The pencil button passes the raw record.
  const _showForm = async ({ edit }: { edit?: JsonObject } = {}) => {
    // sendFromForm opens the form, stops if it was cancelled or the tab has gone, and otherwise
    // sends the body and reloads.
    await sendFromForm(
      (close, titleId) => <VendorForm user={user} edit={edit} titleId={titleId} close={close} />,
      { reload: lists.reload, shown },
    );
  };

  // With examine false the reply's content is not read: if the server refuses, no message appears
  // and the vendor is simply still listed after the reload. A request that fails outright is still
  // reported under "Kosa", without a reload.
  const _delete = (vendor: JsonObject) =>
    ujenziSend(deleteVendorPayload(vendor), { reload: lists.reload, shown, examine: false });

  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ wauza }) =>
          wauza.map((v, i) => {
            // Supplies the shown texts and the names in the buttons' labels, which tell the rows
            // apart for a screen reader. Editing and deleting use the raw record v.
            const row = vendorRow(v);
            return (
              <RecordRow
                key={i}
                testId="vendor-row"
                badge={<StorefrontIcon />}
                colour={colour}
                name={row.name}
                line={row.line}
                end={
                  <Stack direction="row">
                    <IconButton aria-label={`Hariri ${row.name}`} onClick={() => void _showForm({ edit: v })}>
                      <EditIcon />
                    </IconButton>
                    <IconButton aria-label={`Futa ${row.name}`} color="error" onClick={() => void _delete(v)}>
                      <DeleteIcon />
                    </IconButton>
                  </Stack>
                }
              />
            );
          })
        }
      </Loaded>
      <UjenziAddButton
        label="Muuzaji Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </Stack>
  );
};
