// "PR": the purchase requests with their lines, approval or rejection of an open one, and the
// new-request form.
import AddIcon from '@mui/icons-material/Add';
import { Button, Divider, Stack, Typography } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { DocumentCard, DocumentLine } from './ujenzi_document_card';
import type { FieldErrors } from './ujenzi_fields';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { LineCards } from './ujenzi_line_cards';
import {
  approveRequestPayload,
  newRequestForm,
  NO_PROJECTS,
  PR_READS,
  projectChoices,
  requestCard,
  type RequestForm,
  requestPayload,
} from './ujenzi_requests';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { TONE_COLOURS } from './ujenzi_tones';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Form for a new request, rendered inside the dialog that _showForm opens. It sends nothing
 * itself: a confirmed form hands its finished body to close, and the tab does the sending after
 * the dialog has gone.
 */
function RequestFormDialog({
  start,
  projects,
  user,
  titleId,
  close,
}: {
  /**
   * Never null here, because the tab checks for a missing start before it opens the dialog.
   */
  start: RequestForm;
  projects: readonly JsonObject[];
  user: CurrentUser;
  titleId: string;
  /**
   * Called without a body it means cancelled, and the tab then sends nothing.
   */
  close: (body?: JsonObject) => void;
}) {
  // The arrow function binds user, so the payload is built from the form's values together with
  // who is asking.
  const { form, save } = useUjenziForm(start, (v: RequestForm) => requestPayload(v, user), close);
  // Values as of this render. Each control writes back only its own field through form.set, for
  // example { mradi_id: id }.
  const v = form.values;
  return (
    <UjenziForm title="PR Mpya" titleId={titleId} confirm="Tuma PR" onCancel={() => close()} onConfirm={save}>
      {uDropdown(v.mradi_id, projectChoices(projects), 'Mradi *', (id) => form.set({ mradi_id: id }))}
      {uDatePicker('Tarehe', v.tarehe, (d) => form.set({ tarehe: d }))}
      {uDatePicker('Tarehe Hitajika', v.tarehe_hitajika, (d) => form.set({ tarehe_hitajika: d }))}
      {uTf(form.field('sababu'), 'Sababu / Maelezo', { lines: 2 })}
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Vitu vya Kuomba:</Typography>
      <LineCards
        kind="pr"
        lines={v.lines}
        onChange={(lines) => form.set({ lines })}
        errors={form.errors as FieldErrors<string>}
        addLabel="Ongeza Kitu"
      />
    </UjenziForm>
  );
}

export const _PrTab = function PrTab({ user, colour }: { user: CurrentUser; colour: string }) {
  // A function rather than a flag, because it has to be asked again after each wait: the tab may
  // have gone while a dialog was open or a request was running.
  const shown = useMounted();
  const lists = useUjenziLists(PR_READS);

  const _showForm = async () => {
    // Falls back to an empty list while there is no data, so the code below needs no separate case
    // for it.
    const projects = lists.data?.miradi ?? [];
    // The day comes from the device's clock and is passed in, which keeps newRequestForm free of
    // the clock.
    const start = newRequestForm(projects, localDateText(new Date()));
    // A null start means there is no project to request for, so the user gets a message in place
    // of a form.
    if (start === null) {
      showUjenziError(NO_PROJECTS.title, NO_PROJECTS.message);
      return;
    }
    // Waits until the dialog closes. The start and the projects are those of the moment the button
    // was pressed; a later reload does not reach the open form.
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <RequestFormDialog start={start} projects={projects} user={user} titleId={titleId} close={close} />
    ));
    // Both checks are needed: the body is missing after a cancel, and the tab may have been left
    // while the form was open.
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown });
  };

  // Serves both buttons: true approves, false rejects. The reply is examined, so a refusal appears
  // under "Kosa", and the list is reloaded after any answer; the card changes through that reload
  // and not by a local edit.
  const _approve = (request: JsonObject, approve: boolean) =>
    ujenziSend(approveRequestPayload(request, approve, user), { reload: lists.reload, shown });

  // The add button stands outside Loaded, so it is drawn whatever state the reads are in.
  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ pr }) =>
          pr.map((r, i) => {
            // The card carries display texts only. The buttons pass the raw record r to _approve,
            // since the payload is built from that.
            const card = requestCard(r);
            return (
              <DocumentCard key={i} testId="pr-card" number={card.number} line={card.line} chip={card.chip}>
                {card.lines.map((l, j) => (
                  <DocumentLine key={j} start={l.description} end={l.amount} />
                ))}
                {card.open && (
                  <Stack direction="row" spacing={1} sx={{ mt: 1, justifyContent: 'flex-end' }}>
                    <Button
                      variant="contained"
                      sx={{ bgcolor: TONE_COLOURS.green }}
                      onClick={() => void _approve(r, true)}
                    >
                      Idhinisha
                    </Button>
                    <Button variant="contained" color="error" onClick={() => void _approve(r, false)}>
                      Kataa
                    </Button>
                  </Stack>
                )}
              </DocumentCard>
            );
          })
        }
      </Loaded>
      <UjenziAddButton label="PR Mpya" icon={<AddIcon />} colour={colour} onClick={() => void _showForm()} />
    </Stack>
  );
};
