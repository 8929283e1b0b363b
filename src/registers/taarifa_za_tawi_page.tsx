/*
 * Shows the form for one branch and sends what it holds through _submit. The fields read one
 * BranchForm state and write to it through change, while linked fields go through functions such
 * as chooseRegion and chooseSupervision, which work on the whole form. Pressing the send button
 * passes the current form and a BranchFormPort made of this page's own setters and dialogs, so
 * field messages, progress, snacks and the final reset come back through that port. A check that
 * the page is still shown is shared by the certificate picker, the port and the handler for
 * unexpected errors, because all of them can resume after the page has closed.
 */
import SendIcon from '@mui/icons-material/Send';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { platform } from '../platform';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { useProgressDialog } from '../ui/progress_dialog';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import {
  _mikoaOptions,
  _wilayaOptions,
  branchCountryOptions,
  branchTextFieldLabels,
  branchZoneOptions,
  CERTIFICATE_EXTENSIONS,
  certificateLabel,
  certificateSizeProblem,
  chooseRegion,
  chooseSupervision,
  emptyBranchForm,
  houseOwnershipOptions,
  pressNext,
  showsFirstPriest,
  showsNextButton,
  showsSecondPriest,
  supervisionOptions,
  type BranchForm,
  type BranchFormErrors,
  type BranchTextField,
} from './taarifa_za_tawi';
import { _submit, type BranchFormPort } from './taarifa_za_tawi_flow';
import { kitSnack } from '../ui/flow_port';

// Where no localisation table is available, the form's own Swahili texts.
const fallbacks: Partial<Record<LocalizationKey, string>> = {
  branchInfoTitle: 'Taarifa za Tawi',
  houseOwnershipLabel: 'Umiliki wa Nyumba',
  branchInfoSavedSuccess: 'Taarifa za Tawi zimewasilishwa kikamilifu!',
  errorGeneric: 'Kosa:',
};

/**
 * Lays its children out in two equal columns; a third child would wrap onto a second line of the
 * grid.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}

export default function TaarifaZaTawiPage() {
  const t = useTranslate();
  const isShown = useMounted();
  // emptyBranchForm is passed uncalled, so React runs it for the first render only and not on each
  // keystroke.
  const [form, setForm] = useState<BranchForm>(emptyBranchForm);
  // Messages change only when _submit reports its validation or the form is reset. Typing in a
  // field therefore leaves its message in place until the next press of the send button.
  const [errors, setErrors] = useState<BranchFormErrors>({});
  const progress = useProgressDialog();
  const submitting = useSubmit({
    // _submit turns the failures it expects into a snack and a result. What still escapes, such as
    // a rejected connectivity check, can arrive with the progress dialog open, so the dialog is
    // closed here before the generic message is shown.
    onError: (error) => {
      console.debug('Branch submission failed unexpectedly', error);
      progress.close();
      if (isShown()) showSnack(t('errorGeneric', 'Kosa:'), 'error');
    },
  });

  // The edit is applied to the latest state and not to the form this render captured. Two edits
  // made before a re-render both survive, and so does typing done while the file picker was open.
  const change = (next: (f: BranchForm) => BranchForm) => setForm((f) => next(f));

  // Called as a plain function and not used as a component: a component defined inside the page
  // would be a new type on each render, and React would remount the input and drop the focus after
  // each letter. The single space used when there is no message keeps the helper line's height, so
  // the layout does not jump when an error appears.
  const _buildTextField = (name: BranchTextField, keyboard: 'text' | 'numeric' | 'tel' = 'text') => (
    <TextField
      fullWidth
      name={name}
      label={branchTextFieldLabels[name]}
      value={form[name]}
      // Typed letters become capitals as they are typed.
      onChange={(e) => {
        // Read before the state update, so the updater works on a fixed string and not on the
        // input as it stands when React runs it.
        const value = e.target.value.toUpperCase();
        change((f) => ({ ...f, [name]: value }));
      }}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? ' '}
      slotProps={{ htmlInput: { inputMode: keyboard, autoCapitalize: 'characters' } }}
    />
  );

  const _buildSectionHeader = (text: string) => <SectionTitle>{text}</SectionTitle>;

  const _chaguaCheti = async () => {
    // A certificate cannot be swapped while a submission is running, since that submission already
    // works with the form it was given.
    if (submitting.busy) return;
    const file = await platform().files.pickFile({ extensions: CERTIFICATE_EXTENSIONS });
    // Closing the picker without a choice leaves an earlier certificate attached. The page may
    // also have closed while the picker was open, and then the choice is dropped.
    if (!file || !isShown()) return;
    // null means the size is acceptable. Otherwise the text is shown and the form keeps whatever
    // certificate it had before.
    const problem = certificateSizeProblem(file.size);
    if (problem !== null) {
      showSnack(problem, 'error');
      return;
    }
    // Only the file's details and its read function are stored, not its bytes. buildBranchBody
    // calls read at submission, so a file that has become unreadable by then shows up there and
    // not here.
    change((f) => ({
      ...f,
      certificate: { name: file.name, path: '', fromPicker: true, size: file.size, read: file.read },
    }));
  };

  // Rebuilt on each render. A submission keeps the port it started with, which still works after
  // later renders because the state setters stay the same.
  const screen: BranchFormPort = {
    isShown,
    // The text is looked up in three steps: the localisation table, then the form's own Swahili
    // text, then the key itself, so a key absent from fallbacks still gives something to show.
    translate: (key) => t(key, fallbacks[key] ?? key),
    // The whole map is replaced, so a field corrected since the last attempt loses its message
    // when the new map has no entry for it.
    showFieldErrors: (found) => setErrors(found),
    showProgress: progress.show,
    closeProgress: progress.close,
    showSnack: kitSnack,
    // _submit calls this only after the server has stored the record. On a refusal or a failed
    // send the official keeps the typed values and can try again.
    resetForm: () => {
      setForm(emptyBranchForm());
      setErrors({});
    },
  };

  // The form sent is the one this render shows; edits made after the press are not part of that
  // submission.
  const submit = () =>
    submitting.run(async () => {
      // The result is not used, because _submit has already shown the outcome through the port.
      await _submit(form, screen);
    });

  const certificate = form.certificate;
  return (
    <PageScaffold title={t('branchInfoTitle', 'Taarifa za Tawi')}>
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_buildSectionHeader('TAARIFA ZA TAWI (FARAGHA)')}
          {_buildTextField('jina_tawi')}
          <SelectField
            label="Nchi"
            name="nchi"
            options={branchCountryOptions}
            value={form.nchi}
            onChange={(nchi) => change((f) => ({ ...f, nchi }))}
            error={errors.nchi}
            keepsErrorLine
          />
          <Row>
            <SelectField
              label="Mkoa"
              name="mkoa"
              options={_mikoaOptions()}
              value={form.mkoa}
              onChange={(region) => change((f) => chooseRegion(f, region))}
              error={errors.mkoa}
              keepsErrorLine
            />
            <SelectField
              // A new region gives a new picker, so no district of the last one stays on show.
              key={form.mkoa}
              label="Wilaya"
              name="wilaya"
              options={_wilayaOptions(form.mkoa)}
              value={form.wilaya}
              onChange={(wilaya) => change((f) => ({ ...f, wilaya }))}
              error={errors.wilaya}
              keepsErrorLine
            />
          </Row>
          <Row>
            {_buildTextField('kata')}
            {_buildTextField('mtaa')}
          </Row>
          {_buildTextField('alama_karibu')}
          <Row>
            {_buildTextField('namba_kitalu')}
            {_buildTextField('namba_kiwanja')}
          </Row>
          <Row>
            {_buildTextField('namba_nyumba')}
            {_buildTextField('mwaka_kuanza_faragha', 'numeric')}
          </Row>
          <SelectField
            label={t('houseOwnershipLabel', 'Umiliki wa Nyumba')}
            name="umiliki_nyumba"
            options={houseOwnershipOptions}
            value={form.umiliki_nyumba}
            onChange={(umiliki_nyumba) => change((f) => ({ ...f, umiliki_nyumba }))}
            error={errors.umiliki_nyumba}
            keepsErrorLine
          />

          {_buildSectionHeader('TAARIFA ZA WANAJUMUIYA')}
          <TextField
            fullWidth
            name="wanajumuia_waliotubu"
            label="Idadi ya WANAJUMUIYA Waliotubu"
            value={form.wanajumuia_waliotubu}
            onChange={(e) => {
              // Everything but digits is dropped, so a pasted "1,200" becomes "1200" and "-5"
              // becomes "5". The numeric input mode only suggests a keyboard and would not stop
              // other characters.
              const digits = e.target.value.replace(/\D/g, '');
              change((f) => ({ ...f, wanajumuia_waliotubu: digits }));
            }}
            error={errors.wanajumuia_waliotubu !== undefined}
            helperText={errors.wanajumuia_waliotubu ?? ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />

          {_buildSectionHeader('TAARIFA ZA KUHANI/MSIMAMIZI')}
          <SelectField
            label="Faragha ina Msimamizi?"
            name="aina_msimamizi_faragha"
            options={supervisionOptions}
            value={form.aina_msimamizi_faragha}
            onChange={(kind) => change((f) => chooseSupervision(f, kind))}
            error={errors.aina_msimamizi_faragha}
            keepsErrorLine
          />
          {showsFirstPriest(form) && (
            <>
              {_buildTextField('jina_kuhani')}
              {_buildTextField('namba_kuhani', 'tel')}
            </>
          )}
          {showsNextButton(form) && (
            <Button variant="outlined" onClick={() => change(pressNext)}>
              NEXT
            </Button>
          )}
          {showsSecondPriest(form) && (
            <>
              {_buildTextField('jina_kuhani_wa_pili')}
              {_buildTextField('namba_kuhani_wa_pili', 'tel')}
            </>
          )}

          {_buildSectionHeader('TAARIFA ZA KANDA')}
          <Row>
            <SelectField
              label="Kanda"
              name="kanda"
              options={branchZoneOptions}
              value={form.kanda}
              onChange={(kanda) => change((f) => ({ ...f, kanda }))}
              error={errors.kanda}
              keepsErrorLine
            />
            {_buildTextField('kanda_ndogo')}
          </Row>

          {_buildSectionHeader('CHETI KILICHOTOLEWA NA KATIBU MKUU')}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {certificate === null ? (
                <Typography variant="body2">Bado hujapakia cheti chochote (PDF, JPG, PNG)</Typography>
              ) : (
                <>
                  <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 700 }}>
                    Cheti kimewekwa
                  </Typography>
                  <Typography variant="caption" sx={{ wordBreak: 'break-all' }}>
                    {certificateLabel(certificate)}
                  </Typography>
                </>
              )}
            </Box>
            <Button variant="outlined" startIcon={<UploadFileIcon />} onClick={() => void _chaguaCheti()}>
              {certificate === null ? 'Chagua' : 'Badilisha'}
            </Button>
          </Box>

          <Button
            variant="contained"
            fullWidth
            startIcon={<SendIcon />}
            sx={{ minHeight: 46, mt: 2 }}
            onClick={() => void submit()}
          >
            Wasilisha Taarifa
          </Button>
        </CardContent>
      </Card>
    </PageScaffold>
  );
}
