/*
 * Shows a form that registers one delegate and sends it to the server. useForm holds the four
 * values and checks them with checkDelegate, while the faragha options come from a separate load
 * that the user can repeat from inside the picker. Submitting goes through the check, then
 * delegateBody, then submitDelegate, and ends in a snack. Only a success empties the form; after a
 * failure the typed values stay for another attempt.
 */
import ChurchIcon from '@mui/icons-material/Church';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { errorText, RaisedError } from '../core/error_text';
import { zoneNames } from '../registers';
import { PageScaffold } from '../ui/page_scaffold';
import { SearchablePicker } from '../ui/searchable_picker';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { SubmitButton } from '../ui/submit_button';
import { useForm } from '../ui/use_form';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { checkDelegate, DELEGATE_ROLES, delegateBody, searchOptions, type DelegateForm } from './wajumbe';
import { _fetchFaraghaOptions, submitDelegate } from './wajumbe_api';

/**
 * Blank strings stand for "nothing chosen" in the form values. The faragha picker wants null for
 * that instead, so the page converts a blank faragha when it renders.
 */
const emptyDelegate: DelegateForm = { majina: '', kanda: '', faragha: '', nafasi: '' };

/** A refusal shows the server's words; any other failure is the network's. */
function failureText(error: unknown): string {
  // submitDelegate passes its failures through raiseReplyText, which is where a RaisedError comes
  // from. A status 500 therefore shows "Server error: 500. Imeshindwa kusajili mjumbe." as it
  // stands, while a dropped connection gets the "Kosa la mtandao: " prefix.
  return error instanceof RaisedError ? error.message : 'Kosa la mtandao: ' + errorText(error);
}

export default function WajumbeMkutanoMkuuPage() {
  const form = useForm(emptyDelegate, checkDelegate);
  // A list that did not come leaves the options as they were.
  const last = useRef<string[]>([]);
  // A failed fetch resolves to null rather than throwing, so this load still ends as ready, with
  // the previous list. If the very first fetch fails, the previous list is the initial empty
  // array. Only null falls back; an empty array would be taken as the new list.
  const faragha = useLoad(async () => (await _fetchFaraghaOptions()) ?? last.current, {
    // Remembers each list for the next failed reload. A ref is enough because rendering reads
    // faragha.data, and writing a ref causes no extra render.
    onReady: (loaded) => (last.current = loaded),
  });
  // Before the first load ends there may be no data, and the picker still needs an array.
  const options = faragha.data ?? [];
  const loadingOptions = faragha.status === 'loading';
  // A rejection from submitDelegate ends here, so the success steps in _submit, the reset
  // included, are skipped.
  const send = useSubmit({ onError: (error) => showSnack(failureText(error), 'error') });

  const _submit = () => {
    // Values that checkDelegate rejects stop here, before any request.
    if (!form.check()) return;
    // The body is built before the request starts, so edits made while it runs do not change what
    // is sent.
    const body = delegateBody(form.values);
    void send.run(async (isShown) => {
      const message = await submitDelegate(body);
      // The user may leave the page during the request. The registration has succeeded by then,
      // but the snack and the reset belong to a form that is no longer on screen.
      if (!isShown()) return;
      showSnack(message, 'success');
      // Runs only after the server accepted the delegate, so a failed attempt never costs the user
      // the input.
      form.reset();
    });
  };

  const { errors, values } = form;
  return (
    <PageScaffold title="Wajumbe wa Mkutano Mkuu">
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Sajili Mjumbe wa Mkutano Mkuu wa Makuhani na Manabii
          </Typography>
          <TextField
            label="Majina Matatu ya Mjumbe"
            fullWidth
            {...form.field('majina')}
            slotProps={{
              htmlInput: { autoCapitalize: 'characters' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <SelectField
            label="Kanda"
            name="kanda"
            options={zoneNames}
            value={values.kanda}
            onChange={(kanda) => form.set({ kanda })}
            error={errors.kanda ?? undefined}
            keepsErrorLine
          />
          <Box>
            <SearchablePicker
              label="Faragha"
              name="faragha"
              value={values.faragha.trim() === '' ? null : values.faragha}
              options={options}
              filter={searchOptions}
              searchHint="Tafuta faragha"
              onChange={(faragha) => form.set({ faragha })}
              icon={<ChurchIcon />}
              trailing={
                <>
                  {loadingOptions && <CircularProgress size={18} aria-label="Inapakia faragha" />}
                  <Tooltip title="Sasisha faragha">
                    <span>
                      <IconButton
                        size="small"
                        aria-label="Sasisha faragha"
                        disabled={loadingOptions}
                        onClick={(e) => {
                          // The button sits inside the picker's trailing slot. Without this the
                          // click would bubble up to the elements around it, as if the picker
                          // itself had been clicked.
                          e.stopPropagation();
                          // Reruns the loader above, fallback included. The button is disabled
                          // while a load runs, so clicks cannot stack up requests.
                          void faragha.reload();
                        }}
                      >
                        <RefreshIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                </>
              }
            />
            <Typography
              variant="caption"
              sx={{ color: 'error.main', px: 1.75, minHeight: '1.66em', display: 'block' }}
            >
              {errors.faragha ?? ' '}
            </Typography>
          </Box>
          <SelectField
            label="Nafasi ya Mjumbe"
            name="nafasi"
            options={DELEGATE_ROLES}
            value={values.nafasi}
            onChange={(nafasi) => form.set({ nafasi })}
            error={errors.nafasi ?? undefined}
            keepsErrorLine
          />
          <SubmitButton busy={send.busy} icon={<SendIcon />} busyText="Inatuma..." onClick={_submit}>
            WASILISHA TAARIFA YA MJUMBE
          </SubmitButton>
        </CardContent>
      </Card>
    </PageScaffold>
  );
}
