/*
 * Shows a form for publishing an update of the client and, below it, the updates already
 * published, each as a card. The typed values live in `useForm`, the list in `useLoad` and the
 * running save in `useSubmit`, so the page itself holds no other state. A save has to pass the
 * form's check before it is sent; once the server has taken it, the form is emptied and the list
 * is loaded again, which is how the new update reaches the history.
 */
import CheckIcon from '@mui/icons-material/Check';
import HistoryIcon from '@mui/icons-material/History';
import SaveIcon from '@mui/icons-material/Save';
import { Avatar, Card, CardContent, CardHeader, TextField } from '@mui/material';
import { errorText } from '../core/error_text';
import { Loaded } from '../ui/loaded';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { showSnack } from '../ui/snack';
import { loadUpdates, saveUpdate } from './app_updates_api';
import { SubmitButton } from '../ui/submit_button';
import { SwitchLine } from '../ui/switch_line';
import { useForm } from '../ui/use_form';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { emptyUpdateForm, validateUpdateForm, yesNo, type AppUpdateRecord } from './app_update_admin';

const failedText = (error: unknown) => 'Kosa la kupakia updates: ' + errorText(error);

function UpdateCard({ update }: { update: AppUpdateRecord }) {
  // Compares the same text the subheader prints, so the green tick and "Active: Ndiyo" can't
  // disagree.
  const active = yesNo(update['is_active']) === 'Ndiyo';
  // Tested below against undefined and null rather than for truthiness, so a version sent as 0
  // still reads "Version 0" and only an absent one gives "-".
  const version = update['latest_version'];
  const created = update['created_at'];
  return (
    <Card data-testid="app-update">
      <CardHeader
        avatar={
          <Avatar sx={{ bgcolor: active ? '#E8F5E9' : '#EEEEEE', color: active ? '#2E7D32' : '#757575' }}>
            {active ? <CheckIcon /> : <HistoryIcon />}
          </Avatar>
        }
        title={`Version ${version === undefined || version === null ? '-' : String(version)}`}
        subheader={
          <>
            Force: {yesNo(update['force_update'])} | Active: {yesNo(update['is_active'])}
            <br />
            {created === undefined || created === null ? '' : String(created)}
          </>
        }
      />
    </Card>
  );
}

export default function AppUpdateAdminPage() {
  const form = useForm(emptyUpdateForm, validateUpdateForm);
  // A failure shows in place of the list, with its retry; the list shown before stays below it.
  const updates = useLoad(loadUpdates);
  const save = useSubmit();
  const _loadUpdates = updates.reload;

  const _saveUpdate = () => {
    // A form that fails its check sends nothing and keeps what was typed.
    if (!form.check()) return;
    const sent = form.values;
    void save.run(async (shown) => {
      // A refusal throws here, so the success message, the reset and the reload are all skipped
      // and the typed values stay for another try.
      await saveUpdate(sent);
      if (!shown()) return;
      showSnack('App update imehifadhiwa kikamilifu.', 'success');
      // Reset comes before the reload, so the form is already empty while the list is being
      // fetched, even if that fetch then fails.
      form.reset();
      await _loadUpdates();
    });
  };

  return (
    <PageScaffold title="Usimamizi wa App Updates" actions={<RefreshAction state={updates} />}>
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionTitle>Weka Toleo Jipya</SectionTitle>
          <TextField label="Version (mfano 1.0.3)" {...form.field('version')} />
          <TextField label="Android APK URL" {...form.field('androidUrl')} />
          <TextField label="Windows Installer URL" {...form.field('windowsUrl')} />
          <TextField
            label="Maelezo ya update (notes)"
            multiline
            minRows={3}
            maxRows={3}
            {...form.field('notes')}
          />
          <SwitchLine
            label="Force Update (Lazimisha update)"
            checked={form.values.force}
            onChange={(force) => form.set({ force })}
          />
          <SwitchLine
            label="Weka kama Active Update"
            checked={form.values.active}
            onChange={(active) => form.set({ active })}
          />
          <SubmitButton busy={save.busy} icon={<SaveIcon />} onClick={_saveUpdate}>
            Hifadhi App Update
          </SubmitButton>
        </CardContent>
      </Card>
      <SectionTitle>Historia ya Updates</SectionTitle>
      <Loaded state={updates} failedText={failedText} empty="Bado hakuna updates zilizohifadhiwa.">
        {(list) => list.map((u, i) => <UpdateCard key={i} update={u} />)}
      </Loaded>
    </PageScaffold>
  );
}
