// The member editor: one member's record as texts and pickers, the special spiritual status, and
// the save and delete buttons. The rules live in edit_member.ts, the calls in edit_member_api.ts.
import ChurchIcon from '@mui/icons-material/Church';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { FingerprintEnrollPage } from '../biometrics';
import { lazyPage } from '../ui/lazy_page';
import type { JsonObject } from '../core/replies';
import { confirmDialog, dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { SearchablePicker } from '../ui/searchable_picker';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import {
  applyEditorServices,
  chooseEditorDistrict,
  chooseEditorRegion,
  chooseSpecialStatus,
  EDITOR_FIELDS,
  editorDistrictOptions,
  editorStateFromMember,
  READ_ONLY_TITLE,
  setEditorText,
  specialStatusSnack,
  specialStatusSummary,
  type EditorField,
  type EditorFieldSpec,
  type EditorState,
  type SpecialStatus,
} from './edit_member';
import {
  _deleteMember,
  _updateData,
  DELETE_CONFIRM_TEXT,
  DELETE_CONFIRM_TITLE,
  type EditorPort,
} from './edit_member_flow';
import { _fetchFaraghaOptions } from './edit_member_api';
import { filterOptions, regionOptions } from './member_options';
import { TevoraServicesField } from './tevora_services_field';
import { useTranslate } from '../ui/localizations_context';
import { kitSnack } from '../ui/flow_port';

/**
 * The page passes requesterUserId on to the save and delete calls and uses it for nothing else.
 * canEdit goes to the same two calls, and here it also picks the title and decides whether the
 * fingerprint action appears.
 */
export interface EditMemberPageProps {
  member: JsonObject;
  requesterUserId: number;
  canEdit: boolean;
}

/** The fields shown before the spiritual heading, and the groups after it, in the page's order. */
const FIRST_PART = EDITOR_FIELDS.slice(
  0,
  EDITOR_FIELDS.findIndex((f) => f.field === '_spiritualStatus'),
);
/**
 * FIRST_PART stops just before `_spiritualStatus`, so this list takes over from there. A field
 * placed at or after that point in EDITOR_FIELDS is drawn only if one of these three lists names
 * it.
 */
const SPIRITUAL_TEXTS: readonly EditorField[] = [
  '_spiritualStatus',
  '_spiritualReason',
  '_spiritualSince',
  '_repentanceYear',
];
/**
 * Kept apart from the plain texts because these two are drawn as pickers that share one list of
 * faragha names.
 */
const FARAGHA_FIELDS: readonly EditorField[] = ['_repentancePlace', '_currentRetreat'];
const DISABILITY_TEXTS: readonly EditorField[] = ['_hasDisability', '_disabilityType'];

/**
 * The cast hides a possible undefined: a field without an entry in EDITOR_FIELDS would make the
 * caller fail on `spec.key` while rendering.
 */
const specOf = (field: EditorField): EditorFieldSpec =>
  EDITOR_FIELDS.find((f) => f.field === field) as EditorFieldSpec;

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The special status choice: "Yupo Nje" or "Ameanguka"; undefined when dismissed. */
function _chooseSpecialStatus(): Promise<SpecialStatus | undefined> {
  // One id serves both the title element and labelledBy, which gives the dialog its accessible
  // name; the two must stay the same value.
  const titleId = dialogId('status-title');
  return showDialog<SpecialStatus>(
    (close) => (
      <>
        <DialogTitle id={titleId}>Chagua Hali ya Kiroho</DialogTitle>
        <List sx={{ pt: 0 }}>
          {(['Yupo Nje', 'Ameanguka'] as const).map((status) => (
            <ListItemButton key={status} onClick={() => close(status)}>
              <ListItemText primary={status} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * Holds all edits in one EditorState and changes it through the rule functions of edit_member. The
 * edited values reach the save through `state.texts` alone, so a choice kept only in
 * selectedRegion, selectedDistrict or selectedServices would not be sent; the rule behind each
 * picker has to write it into the texts as well.
 */
export function EditMemberPage({ member, requesterUserId, canEdit }: EditMemberPageProps) {
  const tr = useTranslate();
  const route = useRoute();
  // A function and not a flag, so code that resumes after an await can ask whether the page is
  // still there at that moment.
  const shown = useMounted();
  // The initialiser runs on the first render only. A different `member` passed to the same mounted
  // page would not replace the edits already held.
  const [state, setState] = useState<EditorState>(() => editorStateFromMember(member));
  const [faraghaOptions, setFaraghaOptions] = useState<string[]>([]);
  // The names come in after the page shows; a failed read keeps the names already offered.
  const faragha = useLoad(_fetchFaraghaOptions, {
    onReady: (names) => {
      if (names !== null) setFaraghaOptions(names);
    },
  });
  const loadingFaragha = faragha.status === 'loading';
  const loadFaragha = faragha.reload;

  // A label is either a translation key or fixed text, and the presence of "key" tells which.
  const labelOf = (spec: EditorFieldSpec) => ('key' in spec.label ? tr(spec.label.key) : spec.label.text);
  // Takes the field first and the text second, so `setText(field)` can be handed straight to a
  // picker as its onChange. The updater form builds on the latest state, so two changes made
  // before a render do not overwrite each other.
  const setText = (field: EditorField) => (text: string) => setState((s) => setEditorText(s, field, text));

  const textField = (field: EditorField) => {
    const spec = specOf(field);
    return (
      <TextField
        key={field}
        name={spec.key}
        label={labelOf(spec)}
        value={state.texts[field]}
        onChange={(e) => setText(field)(e.target.value)}
        fullWidth
      />
    );
  };

  const faraghaField = (field: EditorField) => {
    const spec = specOf(field);
    // Blank text becomes null, the picker's form of "nothing chosen", so a stored value of spaces
    // counts as empty. Other text is passed on untrimmed, even when it is not among the loaded
    // names.
    const value = state.texts[field];
    return (
      <SearchablePicker
        key={field}
        name={spec.key}
        label={labelOf(spec)}
        value={value.trim() === '' ? null : value}
        options={faraghaOptions}
        filter={filterOptions}
        onChange={setText(field)}
        searchHint="Tafuta faragha"
        icon={<ChurchIcon fontSize="small" />}
        trailing={
          <>
            {loadingFaragha && <CircularProgress size={16} aria-label="Inapakia faragha" />}
            <Tooltip title="Sasisha faragha">
              <span>
                <IconButton
                  size="small"
                  aria-label="Sasisha faragha"
                  disabled={loadingFaragha}
                  onClick={(e) => {
                    // The refresh lies inside the field; it must not open the list as well.
                    e.stopPropagation();
                    // Both faragha fields use the same load, so a refresh in either one shows the
                    // spinner in both, disables both buttons and renews the names for both.
                    void loadFaragha();
                  }}
                >
                  <RefreshIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
    );
  };

  // Region, district and services each go through a rule of their own because one choice may touch
  // more than one part of the state; the remaining kinds are plain texts keyed by field.
  const firstPartField = (spec: (typeof FIRST_PART)[number]) => {
    switch (spec.kind) {
      case 'region':
        return (
          <SearchablePicker
            key={spec.field}
            name={spec.key}
            label={labelOf(spec)}
            value={state.selectedRegion}
            options={regionOptions()}
            filter={filterOptions}
            onChange={(region) => setState((s) => chooseEditorRegion(s, region))}
          />
        );
      // The options are worked out from the current state on each render, so there is no separate
      // district list to refresh when another part of the state changes.
      case 'district':
        return (
          <SearchablePicker
            key={spec.field}
            name={spec.key}
            label={labelOf(spec)}
            value={state.selectedDistrict}
            options={editorDistrictOptions(state)}
            filter={filterOptions}
            onChange={(district) => setState((s) => chooseEditorDistrict(s, district))}
          />
        );
      case 'services':
        return (
          <TevoraServicesField
            key={spec.field}
            label={labelOf(spec)}
            selected={state.selectedServices}
            onChange={(services) => setState((s) => applyEditorServices(s, services))}
          />
        );
      default:
        return textField(spec.field);
    }
  };

  // The only way the save and delete flows reach this page: they ask, report and close through
  // these functions and hold no React state. It is rebuilt on each render.
  const screen: EditorPort = {
    isShown: shown,
    translate: tr,
    showSnack: kitSnack,
    // Only an explicit true counts as consent; cancelling or dismissing the dialog gives false.
    confirmDelete: async () =>
      (await confirmDialog({
        title: DELETE_CONFIRM_TITLE,
        text: DELETE_CONFIRM_TEXT,
        confirm: tr('delete'),
        cancel: tr('cancel'),
        tone: 'danger',
      })) === true,
    // The value goes to whoever pushed the page, for example true after a save or "deleted" after
    // a deletion.
    pop: (result) => route.pop(result),
  };

  const onSpecialStatus = async () => {
    const status = await _chooseSpecialStatus();
    // The dialog may stay open for a long time. A dismissal gives undefined and changes nothing,
    // and if the page has gone meanwhile, neither the state nor the message is touched.
    if (!status || !shown()) return;
    // Uses the updater form because `state` in this closure dates from the click that opened the
    // dialog. The choice changes only the editor's state; the server learns of it with the next
    // save.
    setState((s) => chooseSpecialStatus(s, status));
    showSnack(specialStatusSnack(status), 'default');
  };

  // Enrolment opens on the record as listed; what it returns is not used here.
  const fingerprintAction = canEdit && (
    <Button
      color="inherit"
      startIcon={<FingerprintIcon />}
      onClick={() => void route.navigator.push(lazyPage(<FingerprintEnrollPage member={member} />))}
      sx={{ color: '#FFFFFF' }}
    >
      Fingerprint
    </Button>
  );

  // The click handlers are created anew with each render, so a save sends the texts exactly as
  // they stand on the screen at that moment.
  return (
    <PageScaffold title={canEdit ? tr('editMemberTitle') : READ_ONLY_TITLE} actions={fingerprintAction}>
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {FIRST_PART.map(firstPartField)}
          <Heading>{tr('spiritualStatusLabel')}</Heading>
          {SPIRITUAL_TEXTS.map(textField)}
          {FARAGHA_FIELDS.map(faraghaField)}
          <Heading>Weka Hali Maalum</Heading>
          <Button variant="outlined" onClick={() => void onSpecialStatus()}>
            Bonyeza kuchagua: Yupo Nje / Ameanguka
          </Button>
          <Typography data-testid="special-status" sx={{ fontStyle: 'italic' }}>
            {specialStatusSummary(state.texts)}
          </Typography>
          <Heading>{tr('disabilityLabel')}</Heading>
          {DISABILITY_TEXTS.map(textField)}
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button
              variant="contained"
              color="warning"
              sx={{ flex: 1 }}
              onClick={() => void _updateData(member, requesterUserId, canEdit, state.texts, screen)}
            >
              {tr('saveChangesButton')}
            </Button>
            <Button
              variant="contained"
              color="error"
              sx={{ flex: 1 }}
              onClick={() => void _deleteMember(member, requesterUserId, canEdit, screen)}
            >
              FUTA MEMBER
            </Button>
          </Box>
        </CardContent>
      </Card>
    </PageScaffold>
  );
}

export default EditMemberPage;
