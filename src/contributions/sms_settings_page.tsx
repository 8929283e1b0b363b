// "Mipangilio ya SMS": the gateway account the server sends every contribution SMS through, its
// balance, a test SMS with the gateway's answer, and the SMS log. Administrators only (the campaigns
// page shows the button to them alone, and the server refuses the actions to anyone else).
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import ScienceIcon from '@mui/icons-material/Science';
import SaveIcon from '@mui/icons-material/Save';
import SendIcon from '@mui/icons-material/Send';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { SwitchLine } from '../ui/switch_line';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import type { MichangoApi } from './michango_api';
import {
  _apply,
  logRows,
  saveProblem,
  saveReport,
  statusCard,
  TEST_SWITCH_NAME,
  testResult,
  type AppliedSettings,
  type LogRow,
  type TestResult,
} from './sms_settings';
import { Loaded } from '../ui/loaded';

export interface SmsSettingsPageProps {
  api: MichangoApi;
}

/**
 * Shows one result from testResult. The green tick follows result.ok, which is false both for a
 * refused send and for one accepted in test mode, so the two cases share the warning icon and
 * differ only in title and text. The lines and details run as one sequence of paragraphs; the raw
 * block appears only for a non-empty reply. Index keys are enough because the result does not
 * change while the dialog is open.
 */
function TestDialog({ result, titleId, close }: { result: TestResult; titleId: string; close: () => void }) {
  return (
    <>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {result.ok ? <CheckCircleIcon color="success" /> : <WarningIcon color="warning" />}
        {result.title}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[...result.lines, ...result.details].map((line, i) => (
          // The gateway's words are shown as text, never as markup, and can be selected.
          <Typography key={i} variant="body2" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        ))}
        {result.raw !== '' ? (
          <>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              Jibu la NextSMS:
            </Typography>
            <Typography
              component="pre"
              sx={{
                fontFamily: 'monospace',
                fontSize: 12,
                m: 0,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {result.raw}
            </Typography>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Sawa</Button>
      </DialogActions>
    </>
  );
}

/**
 * Keyed by the status union of LogRow, so a new status without an icon here fails to compile.
 * logRows turns any status other than sent or test into failed, so each row finds its icon.
 */
const logIcons: Record<LogRow['status'], React.ReactNode> = {
  sent: <CheckCircleIcon color="success" />,
  test: <ScienceIcon color="warning" />,
  failed: <ErrorIcon color="error" />,
};

/**
 * Shows the rows in the order logRows gives them. A row with an error joins it to the second line
 * with a line break, which is visible only because the secondary text is styled pre-line; without
 * that style the two would run together on one line.
 */
function LogDialog({ rows, titleId, close }: { rows: LogRow[]; titleId: string; close: () => void }) {
  return (
    <>
      <DialogTitle id={titleId}>Historia ya SMS</DialogTitle>
      <DialogContent dividers>
        {rows.length === 0 ? (
          <Typography>Hakuna SMS zilizotumwa bado.</Typography>
        ) : (
          <List dense disablePadding>
            {rows.map((row, i) => (
              <ListItem key={i} disableGutters alignItems="flex-start">
                <ListItemIcon sx={{ minWidth: 34, mt: 0.5 }}>{logIcons[row.status]}</ListItemIcon>
                <ListItemText
                  primary={row.first}
                  secondary={row.error === '' ? row.second : `${row.second}\n${row.error}`}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line', userSelect: 'text' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Funga</Button>
      </DialogActions>
    </>
  );
}

/**
 * AppliedSettings types its password as the literal '', which could not hold what the user types.
 * Widening it to string lets the same object serve as the editable form, and an AppliedSettings
 * can still be passed to setForm directly.
 */
type FormState = Omit<AppliedSettings, 'password'> & { password: string };

/**
 * The page keeps one form object, filled by the first load and replaced whole by the reply to each
 * save. The status card, the password hint and the test button all read from it, so a save
 * refreshes them without a second request. The test button stays disabled until hasPassword is
 * true, that is, until the server reports a stored password.
 */
export default function SmsSettingsPage({ api }: SmsSettingsPageProps) {
  // Asked after each awaited request below, so that a reply arriving once the page is gone neither
  // sets state nor opens a snack or dialog.
  const shown = useMounted();
  // Null until the first settings reply is in; nothing of the form is drawn before that, so the
  // fields never start out with made-up values.
  const [form, setForm] = useState<FormState | null>(null);
  const [phone, setPhone] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Failures show the error's own text, without a prefix.
  const saving = useSubmit({ failurePrefix: '' });
  // Saving, testing and reading the log each have their own submit state, so a running test puts
  // its spinner on the test button and leaves the save button usable, and the other way round.
  const testing = useSubmit({ failurePrefix: '' });
  const reading = useSubmit({ failurePrefix: '' });
  // The reply passes through _apply before it is stored, so onReady hands setForm values that are
  // already typed and have an empty password.
  const settings = useLoad(async () => _apply(await api.smsSettings()), { onReady: setForm });
  // Merges a patch into the latest form through the updater, so two changes made in quick
  // succession both survive. While the form is null a patch is dropped, since there are no
  // settings to merge it into.
  const change = (patch: Partial<FormState>) => setForm((f) => (f === null ? f : { ...f, ...patch }));

  // Checks the form, sends it, then rebuilds the form from the reply. A failed check ends here
  // with a warning and no request.
  const _save = async () => {
    if (form === null) return;
    // hasPassword is the server's last word, not whether something is typed. With username "a",
    // sender ID "B" and an empty password, the save is stopped when hasPassword is false and goes
    // through when it is true.
    const problem = saveProblem(form, form.hasPassword);
    if (problem !== null) {
      showSnack(problem, 'warning');
      return;
    }
    await saving.run(async () => {
      // An empty password is sent as it stands when one is already stored. The save's reply is
      // read by the same _apply as the first load, so it has to carry the settings, the balance
      // and the balance error in the same shape.
      const applied = _apply(
        await api.saveSmsSettings(form.username, form.password, form.senderId, form.testMode),
      );
      if (!shown()) return;
      // Replacing the whole form also clears the typed password, so it does not stay in the page
      // after a successful save.
      setForm(applied);
      // A completed save can still report a warning: a balance error means the gateway refused the
      // account. With no error and a balance of 120, the snack is green and ends with "(salio: 120
      // SMS)".
      const report = saveReport(applied);
      showSnack(report.text, report.tone);
    });
  };

  // Sends only the phone number. Edits in the form that have not been saved are not part of the
  // request, which is why the caption under the button asks for a save first.
  const _sendTest = async () => {
    if (phone.trim() === '') {
      showSnack('Andika namba ya simu ya kujaribu.', 'warning');
      return;
    }
    await testing.run(async () => {
      const reply = await api.testSms(phone);
      if (!shown()) return;
      const result = testResult(reply);
      const titleId = dialogId('sms-test');
      // The dialog is awaited inside the run, so the run's callback does not finish until the
      // dialog's promise settles. The wrapper around close drops the click event that the button
      // would otherwise pass on as the dialog's answer. The title id links the dialog to its
      // heading for screen readers.
      await showDialog((close) => <TestDialog result={result} titleId={titleId} close={() => close()} />, {
        labelledBy: titleId,
      });
    });
  };

  // Reads the log anew on each press and keeps no rows in the page's state, so messages sent since
  // the last look are included.
  const _showLog = () =>
    reading.run(async () => {
      const rows = logRows(await api.smsLog());
      if (!shown()) return;
      const titleId = dialogId('sms-log');
      await showDialog((close) => <LogDialog rows={rows} titleId={titleId} close={() => close()} />, {
        labelledBy: titleId,
      });
    });

  // Built outside the body, so the log can be opened even while the settings are loading or have
  // failed to load.
  const history = (
    <Tooltip title="Historia ya SMS">
      <IconButton color="inherit" aria-label="Historia ya SMS" onClick={() => void _showLog()}>
        <HistoryIcon />
      </IconButton>
    </Tooltip>
  );

  let body: React.ReactNode = null;
  if (form !== null) {
    // The card's icon and title can disagree. With balance 50 and an error, the title still shows
    // 50 SMS, but the icon is the warning one and the line holds the error. A balance of 0 without
    // an error counts as connected.
    const card = statusCard(form);
    body = (
      <>
        <Card>
          <CardContent
            sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}
          >
            {card.ok ? <CheckCircleIcon color="success" /> : <InfoIcon color="warning" />}
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere', userSelect: 'text' }}>
                {card.line}
              </Typography>
            </Box>
          </CardContent>
        </Card>
        <TextField
          label="Username ya NextSMS"
          value={form.username}
          onChange={(e) => change({ username: e.target.value })}
        />
        <TextField
          label="Password ya NextSMS"
          type={showPassword ? 'text' : 'password'}
          autoComplete="new-password"
          value={form.password}
          onChange={(e) => change({ password: e.target.value })}
          helperText={
            form.hasPassword ? 'Password imehifadhiwa. Acha tupu kama hutaki kuibadilisha.' : undefined
          }
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={showPassword ? 'Ficha password' : 'Onyesha password'}
                    onClick={() => setShowPassword((v) => !v)}
                    edge="end"
                  >
                    {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Sender ID (jina la mtumaji)"
          value={form.senderId}
          onChange={(e) => change({ senderId: e.target.value })}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>Lazima liwe limeidhinishwa na NextSMS, k.m. TEVORA</span>
              <span>{`${form.senderId.length}/11`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: 11, autoCapitalize: 'characters' } }}
        />
        <Box>
          <SwitchLine
            label={TEST_SWITCH_NAME}
            checked={form.testMode}
            onChange={(testMode) => change({ testMode })}
          />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {form.testMode
              ? 'SMS hazifiki kwa watu wala kukata salio'
              : 'SMS HALISI zitatumwa na kukata salio'}
          </Typography>
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={saving.busy}
          startIcon={saving.busy ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
          onClick={() => void _save()}
          sx={{ minHeight: 46 }}
        >
          Hifadhi & Unganisha
        </Button>
        <Divider />
        <Typography sx={{ fontWeight: 700 }}>Jaribu kutuma SMS</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            sx={{ flex: 1 }}
            label="Namba ya simu (k.m. 0712345678)"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <Button
            variant="outlined"
            disabled={!form.hasPassword || testing.busy}
            startIcon={testing.busy ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
            onClick={() => void _sendTest()}
          >
            Tuma
          </Button>
        </Box>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Hifadhi mipangilio kwanza. Taarifa hizi zinahifadhiwa kwenye server tu na zinaonekana kwa admin peke
          yake.
        </Typography>
      </>
    );
  }

  // Loaded gets the load's state and a function that returns the body built above. The body is
  // drawn from the form and not from the loaded data, because the form also carries the user's
  // edits and the last save's reply.
  return (
    <PageScaffold title="Mipangilio ya SMS" actions={history}>
      <Loaded state={settings} failedLine>
        {() => body}
      </Loaded>
    </PageScaffold>
  );
}
