// The tab "Tuma SMS" of the campaigns page: one message to chosen people of the branch, with the
// characters and SMS parts each will get. The server sends it, with the prefix, and answers with counts.
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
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
import { useEffect, useRef, useState } from 'react';
import { confirmDialog } from '../ui/dialogs';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { useMounted } from '../ui/mounted';
import type { MichangoApi } from './michango_api';
import {
  confirmText,
  counterLine,
  defaultSelection,
  MESSAGE_MAX,
  peopleLine,
  personLine,
  readBranchPeople,
  removeShown,
  selectShown,
  sendingReport,
  shownPeople,
  smsPrefix,
  toggle,
} from './bulk_sms';
import { Loaded } from '../ui/loaded';

export interface SmsTabProps {
  api: MichangoApi;
  /** The branch chosen on the campaigns page. */
  tawi: string;
}

/**
 * Holds the message, the search text and the picked keys. The people come from useLoad, and the
 * visible rows are worked out again on each render from the people and the search. A send goes
 * through a confirmation, then one request carrying the branch, the message and the keys.
 */
export function SmsTab({ api, tawi }: SmsTabProps) {
  const shown = useMounted();
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  // Keys of the picked people, kept apart from the search. Someone picked and then hidden by a
  // search stays picked, is counted on the send button and is sent the message.
  const [selection, setSelection] = useState<string[]>([]);
  // A failure shows the error's own text.
  const sending = useSubmit({ failurePrefix: '' });

  // _load: the branch's people; everyone who can receive an SMS is picked again.
  const people = useLoad(async () => readBranchPeople(await api.tawiPeople(tawi)), {
    // Runs after a refresh as well as after the first load, so picks made by hand are replaced by
    // the default selection each time the list is read.
    onReady: (list) => setSelection(defaultSelection(list)),
  });
  // The branch whose people were last asked for. It starts as the first branch, so the effect
  // below does nothing on mount, when useLoad has its own first load to do.
  const loadedFor = useRef(tawi);
  useEffect(() => {
    // The effect also depends on people, so it can run when the branch has not changed. Without
    // this test, such runs would reload again and again.
    if (loadedFor.current === tawi) return;
    // Recorded before the reload starts, so that renders caused by the load itself find the branch
    // already noted.
    loadedFor.current = tawi;
    void people.reload();
  }, [tawi, people]);

  // Empty until there is data, so the lines and buttons below can work before the first reply.
  const list = people.data ?? [];
  // The rows drawn, and also the people that the two buttons for picking all and removing all act
  // on: with a search that shows 3 of 40 people, they change those 3 and leave the other 37 as
  // they were.
  const visible = shownPeople(list, search);
  const prefix = smsPrefix(tawi);
  // A message of spaces only counts as empty. With text typed, two people picked and no send
  // running, this is true; removing both picks makes it false.
  const canSend = !sending.busy && message.trim() !== '' && selection.length > 0;

  // Repeats the tests for an empty message and an empty selection, so the function holds these
  // rules itself and does not lean on the disabled button.
  const _send = async () => {
    if (message.trim() === '' || selection.length === 0) return;
    // A copy taken before the dialog opens, so the count the user confirms is the number of keys
    // sent, even if the selection changes in the meantime.
    const keys = [...selection];
    const answer = await confirmDialog({
      title: 'Tuma SMS?',
      text: confirmText(keys.length, tawi),
      confirm: 'Tuma',
      cancel: 'Ghairi',
    });
    // Only an explicit true goes on; any other answer from the dialog counts as no.
    if (answer !== true || !shown()) return;
    await sending.run(async () => {
      const reply = await api.sendBulk(tawi, message, keys);
      if (!shown()) return;
      const report = sendingReport(reply);
      showSnack(report.text, report.tone);
      // The text is cleared only on a success report. After any other report, or when the request
      // throws, it stays in the field for another try. The selection is kept in either case.
      if (report.tone === 'success') setMessage('');
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        multiline
        maxRows={4}
        placeholder="Andika ujumbe..."
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        slotProps={{
          htmlInput: { maxLength: MESSAGE_MAX, 'aria-label': 'Ujumbe' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: 1.25 }}>
                {prefix}
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: '12em' }}>
          {counterLine(prefix, message)}
        </Typography>
        <Button
          variant="contained"
          disabled={!canSend}
          startIcon={sending.busy ? <CircularProgress size={16} color="inherit" /> : <SendIcon />}
          onClick={() => void _send()}
        >
          {`Tuma (${selection.length})`}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: '12em' }}>{peopleLine(tawi, list)}</Typography>
        <Button size="small" onClick={() => setSelection((s) => selectShown(s, visible))}>
          Chagua wote
        </Button>
        <Button size="small" onClick={() => setSelection((s) => removeShown(s, visible))}>
          Ondoa wote
        </Button>
        {/* In place of pulling the list down; not offered until a load has succeeded. */}
        {people.status !== 'failed' ? (
          <Tooltip title="Sasisha">
            <span>
              <IconButton
                aria-label="Sasisha"
                disabled={people.status === 'loading'}
                onClick={() => void people.reload()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
      <TextField
        size="small"
        placeholder="Tafuta jina au simu"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Tafuta jina au simu' } }}
      />
      <Loaded state={people} failedLine={{ errorColour: true }}>
        {() => (
          <List dense disablePadding>
            {visible.map((person) => (
              <ListItem key={person.key} disablePadding sx={{ gap: 1 }}>
                <Checkbox
                  checked={selection.includes(person.key)}
                  disabled={!person.phoneOk}
                  onChange={() => setSelection((s) => toggle(s, person))}
                  slotProps={{ input: { 'aria-label': person.jina } }}
                />
                <ListItemText primary={person.jina} secondary={personLine(person)} />
                <ListItemIcon sx={{ minWidth: 0 }}>
                  {person.phoneOk ? <PhoneIcon color="primary" /> : <PhoneDisabledIcon color="disabled" />}
                </ListItemIcon>
              </ListItem>
            ))}
          </List>
        )}
      </Loaded>
    </Box>
  );
}
