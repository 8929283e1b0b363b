// The equipment register ("Vifaa") and its log ("Kumbukumbu"), with their forms.
import AddIcon from '@mui/icons-material/Add';
import BuildIcon from '@mui/icons-material/Build';
import ConstructionIcon from '@mui/icons-material/Construction';
import HandymanIcon from '@mui/icons-material/Handyman';
import InfoIcon from '@mui/icons-material/Info';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import TimerIcon from '@mui/icons-material/Timer';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import {
  editEquipmentForm,
  EQUIPMENT_READS,
  EQUIPMENT_STATES,
  equipmentChoices,
  equipmentPayload,
  equipmentRow,
  LOG_READS,
  type LogForm,
  type LogIcon,
  logFields,
  logPayload,
  logRow,
  LOG_TYPES,
  newEquipmentForm,
  newLogForm,
  NO_EQUIPMENT,
} from './ujenzi_equipment';
import { showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { RecordRow } from './ujenzi_record_row';
import { UjenziAddButton } from './ujenzi_section_frame';
import { sendFromForm } from './ujenzi_send';
import { TONE_COLOURS } from './ujenzi_tones';
import { useUjenziForm } from './use_ujenzi_form';
import { type RecordDialogProps, UjenziRecordForm } from './ujenzi_record_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Typed by LogIcon, so a new icon name in that union fails to compile until it has an entry here.
 * "info" is what logRow picks for a log type it doesn't know.
 */
const LOG_ICONS: Record<LogIcon, ReactNode> = {
  fuel: <LocalGasStationIcon />,
  wrench: <BuildIcon />,
  tools: <HandymanIcon />,
  timer: <TimerIcon />,
  info: <InfoIcon />,
};

/**
 * Adds or edits depending on whether a record is passed. The same record must reach both the start
 * values and equipmentPayload: the first fills the fields, the second makes the body an
 * "update_kifaa" for that record instead of an "add_kifaa". A state outside the four stays in the
 * form values until the user picks another.
 */
function EquipmentForm(props: RecordDialogProps) {
  const { edit } = props;
  return (
    <UjenziRecordForm
      {...props}
      titles={['Kifaa Kipya', 'Hariri Kifaa']}
      start={() => (edit ? editEquipmentForm(edit) : newEquipmentForm())}
      build={(v) => equipmentPayload(v, edit)}
    >
      {(form) => (
        <>
          {uTf(form.field('code'), 'Namba ya Kifaa (auto)')}
          {uTf(form.field('jina'), 'Jina la Kifaa *')}
          {uTf(form.field('aina'), 'Aina (Crane, Lorry, Mixer...)')}
          {uTf(form.field('plate_number'), 'Namba ya Usajili')}
          {uDropdown(form.values.hali, EQUIPMENT_STATES, 'Hali', (v) => form.set({ hali: v }))}
        </>
      )}
    </UjenziRecordForm>
  );
}

/**
 * Lists the register and opens one form for both uses: a row passes its record to edit, the button
 * passes nothing and so adds. The reload from the list hook goes along with the form to
 * sendFromForm.
 */
export const _VifaaTab = function VifaaTab({ colour }: { colour: string }) {
  const shown = useMounted();
  const lists = useUjenziLists(EQUIPMENT_READS);

  // Leaving out the record means new equipment. The button therefore calls this through an arrow
  // function; given directly as the click handler, it would take the click event for a record to
  // edit.
  const _showForm = async (edit?: JsonObject) => {
    await sendFromForm((close, titleId) => <EquipmentForm edit={edit} titleId={titleId} close={close} />, {
      reload: lists.reload,
      shown,
    });
  };

  // The add button sits outside Loaded, so it is drawn whatever state the list is in.
  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ vifaa }) =>
          vifaa.map((v, i) => {
            // Gives the name, the joined details and the state's label with its tone. The raw
            // record, not this row, goes to the form, because the form needs the separate fields
            // and the id.
            const row = equipmentRow(v);
            // One colour serves the badge, the label and, with "1F" appended, the label's
            // background. That suffix is a hex alpha of 31/255, about 12%, and works only on a
            // colour written as six hex digits.
            const tone = TONE_COLOURS[row.state.tone];
            return (
              <RecordRow
                key={i}
                testId="equipment-row"
                badge={<ConstructionIcon />}
                colour={tone}
                name={row.name}
                line={row.line}
                onOpen={() => void _showForm(v)}
                end={
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: 1.5,
                      fontSize: 11,
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      color: tone,
                      bgcolor: `${tone}1F`,
                    }}
                  >
                    {row.state.label}
                  </Box>
                }
              />
            );
          })
        }
      </Loaded>
      <UjenziAddButton
        label="Kifaa Kipya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </Stack>
  );
};

/**
 * The log entry's form, for new entries only. The chosen type decides which number fields appear,
 * and logPayload applies the same logFields rule when it builds the body, so what is visible and
 * what is read stay in step.
 */
function LogFormDialog({
  start,
  vifaa,
  user,
  titleId,
  close,
}: {
  start: LogForm;
  /**
   * The raw records that the start was chosen from. The dropdown filters them through
   * equipmentChoices again, so the preselected id is among its options.
   */
  vifaa: readonly JsonObject[];
  user: CurrentUser;
  titleId: string;
  /**
   * Cancelling calls it with no body, which is how a dismissed form differs from a saved one.
   */
  close: (body?: JsonObject) => void;
}) {
  // The user is bound in here because the body carries the author's name, which is not a field of
  // the form.
  const { form, save } = useUjenziForm(start, (v: LogForm) => logPayload(v, user), close);
  const v = form.values;
  // Recomputed on each render, so switching from "fuel" to "repair" replaces litres and price with
  // cost at once.
  const fields = logFields(v.aina);
  return (
    <UjenziForm
      title="Ongeza Kumbukumbu"
      titleId={titleId}
      confirm="Hifadhi"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uDropdown<number | null>(v.kifaa_id, equipmentChoices(vifaa), 'Kifaa *', (id) =>
        form.set({ kifaa_id: id }),
      )}
      {uDropdown(v.aina, LOG_TYPES, 'Aina ya Kumbukumbu', (aina) => form.set({ aina }))}
      {/* A hidden field keeps its text while the form is open; only the shown ones are sent. */}
      {fields.includes('litres') && uTf(form.field('litres'), 'Lita za Mafuta', { type: 'number' })}
      {fields.includes('price') && uTf(form.field('price'), 'Bei kwa Lita (TZS)', { type: 'number' })}
      {fields.includes('hours') && uTf(form.field('hours'), 'Masaa ya Kazi', { type: 'number' })}
      {fields.includes('cost') && uTf(form.field('cost'), 'Gharama (TZS)', { type: 'number' })}
      {uTf(form.field('maelezo'), 'Maelezo', { lines: 2 })}
      {uDatePicker('Tarehe', v.tarehe, (d) => form.set({ tarehe: d }))}
    </UjenziForm>
  );
}

/**
 * Reads the log and the equipment together: the log fills the list, while the equipment is kept
 * for the form, whose dropdown and first choice come from it.
 */
export const _LogTab = function LogTab({ user, colour }: { user: CurrentUser; colour: string }) {
  const shown = useMounted();
  const lists = useUjenziLists(LOG_READS);

  const _showLogForm = async () => {
    // Lists that have not loaded count as empty and end in the "no equipment" message below.
    const vifaa = lists.data?.vifaa ?? [];
    // The date is taken at the press of the button, from the user's local calendar, and can be
    // changed in the form.
    const start = newLogForm(vifaa, localDateText(new Date()));
    // Also null when equipment exists but none has a whole id: a register holding just id "1.5"
    // stops here.
    if (start === null) {
      showUjenziError(NO_EQUIPMENT.title, NO_EQUIPMENT.message);
      return;
    }
    // The dialog keeps the equipment list read above, so its choices match its start even if the
    // lists reload while it is open.
    await sendFromForm(
      (close, titleId) => (
        <LogFormDialog start={start} vifaa={vifaa} user={user} titleId={titleId} close={close} />
      ),
      { reload: lists.reload, shown },
    );
  };

  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ logs }) =>
          logs.map((l, i) => {
            // The amount is an empty text unless it is above 0; the row then gets no end element
            // rather than an empty one.
            const row = logRow(l);
            return (
              <RecordRow
                key={i}
                testId="log-row"
                badge={LOG_ICONS[row.icon]}
                colour={row.colour}
                name={row.name}
                line={row.line}
                end={
                  row.amount === '' ? undefined : (
                    <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{row.amount}</Typography>
                  )
                }
              />
            );
          })
        }
      </Loaded>
      <UjenziAddButton
        label="Kumbukumbu Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showLogForm()}
      />
    </Stack>
  );
};
