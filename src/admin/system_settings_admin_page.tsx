/*
 * Shows the system settings as an editable form and saves them back as one whole record.
 * readSettings supplies the values, the form holds the user's edits, and a save builds a new
 * record from them once the checks pass. When the server could not be read, the form shows the
 * last known settings with a warning and without the save button, so they cannot replace the
 * server's.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Card, CardContent, Divider, TextField, Typography } from '@mui/material';
import { errorText } from '../core/error_text';
import { SystemSettings, SystemSettingsService } from '../core/system_settings';
import { Loaded } from '../ui/loaded';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { showSnack } from '../ui/snack';
import { SubmitButton } from '../ui/submit_button';
import { SwitchLine } from '../ui/switch_line';
import { useForm } from '../ui/use_form';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import {
  formFromSettings,
  readSettings,
  settingsFromForm,
  subtitleError,
  switchLabels,
  titleError,
  unreadNote,
  type SettingsForm,
} from './system_settings_admin';

/**
 * A null entry means the field has no error. The maintenance message has no check here.
 */
const checkForm = (f: SettingsForm) => ({ title: titleError(f.title), subtitle: subtitleError(f.subtitle) });

/** One switch line, its label as its title. */
function _buildSwitch(label: string, value: boolean, onChanged: (on: boolean) => void) {
  // The key is needed because the module switches are drawn from a list, so their labels must stay
  // distinct.
  return <SwitchLine key={label} label={label} checked={value} onChange={onChanged} />;
}

export default function SystemSettingsAdminPage() {
  // Starting values until the first reset: the switches come from the defaults and the two texts
  // are empty.
  const form = useForm<SettingsForm>(
    () => ({ ...formFromSettings(SystemSettings.defaults), title: '', subtitle: '' }),
    checkForm,
  );
  // Unsaved edits give way to the server's values; the form waits for them before it is first shown.
  const settings = useLoad(readSettings, {
    // readSettings catches a failed read and resolves with the cached settings, so this reset runs
    // in that case too.
    onReady: (read) => form.reset(formFromSettings(read.settings)),
  });
  const save = useSubmit();

  const _save = () => {
    // With an error in the title or subtitle, nothing is sent.
    if (!form.check()) return;
    // The record is the one built when the button was pressed.
    const record = settingsFromForm(form.values);
    void save.run(async (shown) => {
      // A failed save throws here, so the success message is skipped.
      await SystemSettingsService.save(record);
      if (shown()) showSnack('System settings zimehifadhiwa.', 'success');
    });
  };

  // Each module switch below passes on the whole switches object with its one key replaced,
  // because settingsFromForm spreads that object into the record and needs the other keys as well.
  const { values, set } = form;
  return (
    <PageScaffold title="System Customization" actions={<RefreshAction state={settings} />}>
      <Loaded state={settings} failedText={(e) => 'Kosa la kupakia settings: ' + errorText(e)}>
        {({ unread }) => (
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {unread !== null && (
                <Typography variant="body2" role="alert" sx={{ color: 'warning.main' }}>
                  {unreadNote(unread)}
                </Typography>
              )}
              <SectionTitle>Mwonekano wa Mfumo</SectionTitle>
              <TextField label="Jina la App (AppBar title)" {...form.field('title')} />
              <TextField label="Ujumbe wa juu (Dashboard subtitle)" {...form.field('subtitle')} />
              <Divider />
              <SectionTitle>Udhibiti wa Mfumo</SectionTitle>
              {switchLabels.map(([key, label]) =>
                _buildSwitch(label, values.switches[key], (on) =>
                  set({ switches: { ...values.switches, [key]: on } }),
                ),
              )}
              <Divider />
              {_buildSwitch('Maintenance Mode', values.maintenanceMode, (on) => set({ maintenanceMode: on }))}
              <TextField
                label="Ujumbe wa maintenance (optional)"
                multiline
                minRows={3}
                maxRows={3}
                {...form.field('maintenanceMessage')}
              />
              {unread === null && (
                <SubmitButton busy={save.busy} icon={<SaveIcon />} onClick={_save}>
                  Hifadhi Settings
                </SubmitButton>
              )}
            </CardContent>
          </Card>
        )}
      </Loaded>
    </PageScaffold>
  );
}
