// "Miradi": the construction projects with their budget, spending and the share used, and the form
// that adds or edits one. A failed read shows "Kosa" and keeps the list shown.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import WorkIcon from '@mui/icons-material/Work';
import {
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { confirmDialog } from '../ui/dialogs';
import { Loaded, LoadingBlock } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { RefreshAction } from '../ui/refresh_action';
import { textOf } from './ujenzi_fields';
import { openUjenziForm, uDatePicker, uDropdown, uTf } from './ujenzi_kit';
import {
  DELETE_TITLE,
  deleteProjectPayload,
  deleteQuestion,
  editProjectForm,
  newProjectForm,
  PROJECT_READS,
  PROJECT_STATUSES,
  projectFigures,
  projectPayload,
  projectStatus,
} from './ujenzi_projects';
import { UjenziSectionFrame } from './ujenzi_section_frame';
import type { SectionProps } from './section_props';
import { ujenziSend } from './ujenzi_send';
import { TONE_COLOURS, StatusPill } from './ujenzi_tones';
import { type RecordDialogProps, UjenziRecordForm } from './ujenzi_record_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * The dialog for both a new project and an edit. Whether a record is given decides the starting
 * values and the action sent, so start and build have to receive the same one: with it missing in
 * build, an edit would be sent as a new project. The user is taken out of the props because only
 * the body needs it, for the author's name.
 */
function ProjectForm({ user, ...props }: RecordDialogProps & { user: CurrentUser }) {
  // Read without removing it from the props, since the spread below hands it to the record form as
  // well.
  const { edit } = props;
  return (
    <UjenziRecordForm
      {...props}
      titles={['Mradi Mpya', 'Hariri Mradi']}
      start={() => {
        // Taken inside the function, so the date is the one on which the form calls it, in local
        // time. An edited project uses it only when its own start date does not read.
        const today = localDateText(new Date());
        return edit ? editProjectForm(edit, today) : newProjectForm(today);
      }}
      build={(v) => projectPayload(v, user, edit)}
    >
      {(form) => (
        <>
          {uTf(form.field('code'), 'Namba ya Mradi (auto)')}
          {uTf(form.field('jina'), 'Jina la Mradi *')}
          {uTf(form.field('mahali'), 'Mahali / Eneo')}
          {uTf(form.field('bajeti'), 'Bajeti (TZS)', { type: 'number' })}
          {uDatePicker('Tarehe Kuanza', form.values.tarehe_kuanza, (d) => form.set({ tarehe_kuanza: d }))}
          {uDatePicker('Tarehe Kukamilika (hiari)', form.values.tarehe_kukamilika, (d) =>
            form.set({ tarehe_kukamilika: d }),
          )}
          {uDropdown(form.values.hali, PROJECT_STATUSES, 'Hali', (v) => form.set({ hali: v }))}
          {uTf(form.field('maelezo'), 'Maelezo', { lines: 2 })}
        </>
      )}
    </UjenziRecordForm>
  );
}

/**
 * One label with its amount below. The amount never breaks across lines, so a long one widens its
 * box and the row wraps around it instead.
 */
function Figure({ label, amount, colour }: { label: string; amount: string; colour: string }) {
  return (
    // As wide as its amount: on a narrow card the third figure moves to a line of its own.
    <Box sx={{ flex: '1 1 auto' }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13, color: colour, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * One project with its status, three figures and, only when it has a budget, a progress bar. It
 * keeps no state: everything is worked out from the record on each render, and both buttons hand
 * over to the page, which opens the dialogs and sends the requests.
 */
function ProjectCard({
  project,
  onEdit,
  onDelete,
}: {
  project: JsonObject;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // With a budget of 200 and 50 spent, the share is 0.25: the bar stands at 25, the text says
  // 25.0% and the third figure is the 150.00 left. The share is held between 0 and 1, so the bar
  // stays within its range of 0 to 100 even for an overspent project, which shows in red instead.
  const f = projectFigures(project);
  const status = projectStatus(project);
  // A project without a code or a place gives an empty text here, and its line is then left out so
  // that no gap shows on the card.
  const code = textOf(project['code']);
  const mahali = textOf(project['mahali']);
  return (
    <Card data-testid="project-card">
      <CardContent sx={{ pb: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{textOf(project['jina'])}</Typography>
            {code !== '' && (
              <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                {code}
              </Typography>
            )}
            {mahali !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {mahali}
              </Typography>
            )}
          </Box>
          <StatusPill label={status.label} tone={status.tone} />
        </Stack>
        <Stack direction="row" useFlexGap sx={{ mt: 1.5, flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          <Figure label="Bajeti" amount={f.budget} colour={TONE_COLOURS.blue} />
          <Figure label="Imetumika" amount={f.spent} colour={TONE_COLOURS[f.spentTone]} />
          <Figure label={f.third.label} amount={f.third.amount} colour={TONE_COLOURS[f.third.tone]} />
        </Stack>
        {f.share !== null && (
          <Box sx={{ mt: 1.5 }}>
            <LinearProgress
              variant="determinate"
              value={f.share * 100}
              aria-label={f.shareText ?? undefined}
              sx={{
                height: 6,
                borderRadius: 3,
                bgcolor: '#E0E0E0',
                '& .MuiLinearProgress-bar': { bgcolor: f.over ? TONE_COLOURS.red : '#1B5E20' },
              }}
            />
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {f.shareText}
            </Typography>
          </Box>
        )}
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end' }}>
        <Button size="small" startIcon={<EditIcon />} onClick={onEdit}>
          Hariri
        </Button>
        <Button size="small" color="error" startIcon={<DeleteIcon />} onClick={onDelete}>
          Futa
        </Button>
      </CardActions>
    </Card>
  );
}

/**
 * Lists the projects and runs the add, edit and delete flows. Each flow waits for a dialog, checks
 * that the page is still shown, sends one body and passes on the reload of the same list state
 * that the page and its refresh button use.
 */
export const _UjenziProjectsPage = function UjenziProjectsPage({ user, colour }: SectionProps) {
  // A function and not a value: it is asked again after each wait, because the user may have left
  // the page in the meantime.
  const shown = useMounted();
  const projects = useUjenziLists(PROJECT_READS);
  // Saves under way: the list shows its progress until they have answered.
  const [saving, setSaving] = useState(0);

  // Called without a record from the add button and with one from a card's edit button.
  const _showForm = async (edit?: JsonObject) => {
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <ProjectForm user={user} edit={edit} titleId={titleId} close={close} />
    ));
    // There is no body when the dialog was closed without saving, and then nothing is sent.
    if (!body || !shown()) return;
    // Counts from the latest value, since saves can overlap. With two under way the count is 2,
    // and the first answer brings it to 1, so the progress stays until the second. A count read
    // from this render could be out of date.
    setSaving((n) => n + 1);
    try {
      await ujenziSend(body, { reload: projects.reload, shown });
    } finally {
      // Runs even if sending throws; otherwise the count would never return to 0 and the list
      // would stay hidden behind the progress. Nothing is set once the page has gone.
      if (shown()) setSaving((n) => n - 1);
    }
  };

  // Asks first, naming the project. Unlike a save it does not raise the count, so the cards stay
  // on screen while the request runs.
  const _delete = async (project: JsonObject) => {
    const yes = await confirmDialog({
      title: DELETE_TITLE,
      text: deleteQuestion(project),
      confirm: 'Futa',
      cancel: 'Hapana',
      tone: 'danger',
    });
    // Only an explicit yes deletes; any other outcome of the dialog counts as no.
    if (yes !== true || !shown()) return;
    await ujenziSend(deleteProjectPayload(project), { reload: projects.reload, shown, examine: false });
  };

  // While a save runs, the progress takes the place of the whole list, but the loaded projects
  // live in the hook above and are not lost with it. Card keys join the id with the position, so
  // they stay distinct even when ids are missing or repeated.
  return (
    <UjenziSectionFrame
      title="Miradi ya Ujenzi"
      colour={colour}
      actions={<RefreshAction state={projects} />}
      fab={{ label: 'Mradi Mpya', icon: <AddIcon />, onClick: () => void _showForm() }}
    >
      {saving > 0 ? (
        <LoadingBlock />
      ) : (
        <Loaded
          state={projects}
          isEmpty={(l) => l.miradi.length === 0}
          empty={
            <Box sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
              <WorkIcon sx={{ fontSize: 72 }} />
              <Typography>Hakuna miradi bado</Typography>
            </Box>
          }
        >
          {({ miradi }) => (
            <Stack spacing={1.5}>
              {miradi.map((p, i) => (
                <ProjectCard
                  key={`${textOf(p['id'])}-${i}`}
                  project={p}
                  onEdit={() => void _showForm(p)}
                  onDelete={() => void _delete(p)}
                />
              ))}
            </Stack>
          )}
        </Loaded>
      )}
    </UjenziSectionFrame>
  );
};
