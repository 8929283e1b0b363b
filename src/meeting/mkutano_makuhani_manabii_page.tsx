import BadgeIcon from '@mui/icons-material/Badge';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  Alert,
  Box,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure, errorText } from '../core/error_text';
import { isXlsxName } from '../core/xlsx/reader';
import { platform } from '../platform';
import { confirmDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { session } from '../ui/session';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { VirtualList } from '../ui/virtual_list';
import { idCardScreen } from './id_card_dialog';
import { _generateIdCards } from './id_card_flow';
import { _postMain, _fetchQualifiedMembers, deleteExtra, importRows, moveExtra } from './meeting_api';
import {
  _showResultDialog,
  choiceDialog,
  excludedDialog,
  exportModeDialog,
  importConfirmDialog,
} from './meeting_dialogs';
import { buildExport } from './meeting_export';
import {
  _applyFilters,
  _countForGroup,
  _countForKanda,
  _extraKey,
  _fullName,
  _zoneOf,
  ALL_GROUPS,
  ALL_ZONES,
  GROUP_NAMES,
  groupOf,
  isExtra,
  moveChoices,
  NO_ZONE,
  textOf,
  type Participant,
  type RegisterFlags,
} from './meeting_register';
import { _parseTemplate, buildTemplate, importResultLines, templateFileName } from './meeting_template';
import { _saveExcel, _saveFile } from './save_share';
import { LoadingBlock } from '../ui/loaded';
import { Band, BarButton, ENTRY_HEIGHT, EntryMenu, ParticipantEntry } from './meeting_register_parts';

export const OLD_SERVER_TEXT =
  'Server ina toleo la zamani la mkutano_ziada.php: Waalikwa (k.m. Kamati Kuu), kuhamisha kanda na kuondoa havitafanya kazi hadi faili jipya lipakiwe.';
export const UNREAD_REGISTER_TEXT =
  'Orodha ya mkutano haikupatikana: waliotolewa na walioongezwa hawaonyeshwi.';

const emptyFlags: RegisterFlags = { oldServer: false, issuedTracking: false, issued: new Map() };

export default function MkutanoMakuhaniManabiiPage({ user }: { user?: CurrentUser }) {
  const shown = useMounted();
  const [flags, setFlagsState] = useState<RegisterFlags>(emptyFlags);
  // The card run reads the flags after its awaits: the ref is always the latest.
  const flagsNow = useRef(flags);
  const setFlags = (next: RegisterFlags) => {
    flagsNow.current = next;
    setFlagsState(next);
  };
  const register = useLoad(_fetchQualifiedMembers, {
    onReady: (loaded) => {
      if (loaded.flags) setFlags(loaded.flags);
    },
  });
  const [group, setGroup] = useState(ALL_GROUPS);
  const [zone, setZone] = useState(ALL_ZONES);
  const [search, setSearch] = useState('');
  // The register's writes word their failures with describeFailure, each with its own prefix.
  const acting = useSubmit({ failureText: describeFailure });
  const importing = useSubmit({ failureText: describeFailure, failurePrefix: 'Kosa la kupakia: ' });
  const exporting = useSubmit({ failureText: describeFailure, failurePrefix: 'Kosa la kuexport: ' });

  const loading = register.status === 'loading';
  const active = register.data?.active ?? [];
  const excluded = register.data?.excluded ?? [];
  const zoneOptions = register.data?.zoneOptions ?? [];
  const visible = _applyFilters(active, { group, zone, search });
  const reload = register.reload;

  const _pickKanda = async (): Promise<string | undefined> => {
    if (zone !== ALL_ZONES) return zone;
    return choiceDialog(
      'Chagua kanda ya majina haya',
      zoneOptions.filter((z) => z !== NO_ZONE),
    );
  };

  const _moveKanda = async (p: Participant) => {
    const name = _fullName(p);
    const note = `Kanda ya sasa: ${_zoneOf(p)}${isExtra(p) ? '' : '\nKanda itabadilika pia kwenye usajili wake.'}`;
    const target = await choiceDialog(`Hamisha ${name}`, moveChoices(zoneOptions, p), note);
    if (target === undefined || !shown()) return;
    await acting.run(
      async () => {
        if (isExtra(p)) await moveExtra(_extraKey(p), target);
        else await _postMain({ action: 'move_member', member_id: p['id'], new_zone: target });
      },
      { failurePrefix: 'Imeshindwa kuhamisha: ', success: `${name} amehamishiwa ${target}`, reload },
    );
  };

  const _setExcluded = (m: Participant, out: boolean) =>
    acting.run(
      async () => {
        await _postMain({ action: 'exclude', member_id: m['id'], excluded: out });
      },
      {
        failurePrefix: 'Imeshindwa: ',
        success: `${_fullName(m)}${out ? ' ameondolewa kwenye mkutano' : ' amerudishwa kwenye mkutano'}`,
        reload,
      },
    );

  const _deleteExtra = async (p: Participant) => {
    const ok = await confirmDialog({
      title: 'Ondoa kwenye orodha?',
      text: `${_fullName(p)} (${groupOf(p)}, ${_zoneOf(p)}) ataondolewa kwenye orodha ya walioongezwa.`,
      confirm: 'Ondoa',
      cancel: 'Hapana',
      tone: 'danger',
    });
    if (ok !== true || !shown()) return;
    let failure: unknown = null;
    try {
      await deleteExtra(_extraKey(p));
    } catch (error) {
      failure = error;
    }
    if (!shown()) return;
    // A refusal, too, is told: the participant staying in the list would not say why.
    if (failure !== null) showSnack('Imeshindwa kuondoa: ' + errorText(failure), 'error');
    await reload();
  };

  const _removeFromMeeting = async (p: Participant) => {
    if (isExtra(p)) return _deleteExtra(p);
    const ok = await confirmDialog({
      title: 'Ondoa kwenye mkutano?',
      text: `${_fullName(p)} hatashiriki mkutano. Usajili wake haufutwi; unaweza kumrudisha kupitia "Waliotolewa".`,
      confirm: 'Ondoa',
      cancel: 'Hapana',
      tone: 'danger',
    });
    if (ok !== true || !shown()) return;
    await _setExcluded(p, true);
  };

  const _showExcluded = async () => {
    const back = await excludedDialog(excluded);
    if (back !== undefined && shown()) await _setExcluded(back, false);
  };

  const _uploadTemplate = async () => {
    const target = await _pickKanda();
    if (target === undefined || !shown()) return;
    const file = await platform().files.pickFile({
      extensions: ['xlsx'],
      title: 'Chagua Excel ya majina ya ' + target,
    });
    if (!file || !shown()) return;
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      bytes = new Uint8Array();
    }
    if (!shown()) return;
    if (bytes.length === 0) {
      showSnack('Imeshindwa kusoma faili.', 'error');
      return;
    }
    let parsed;
    try {
      if (!isXlsxName(file.name)) throw new Error('Faili si la Excel (.xlsx).');
      parsed = await _parseTemplate(bytes, target);
    } catch (error) {
      if (shown()) showSnack('Faili si template sahihi ya Excel (.xlsx): ' + errorText(error), 'error');
      return;
    }
    if (!shown()) return;
    if (parsed.rows.length === 0) {
      await _showResultDialog(
        'Hakuna majina ya kupakia',
        parsed.skipped.length > 0
          ? parsed.skipped
          : ['Hakuna jina lililopatikana. Faili liwe na safu ya "JINA KAMILI" na "SIFA/HUDUMA".'],
      );
      return;
    }
    if ((await importConfirmDialog(target, parsed)) !== true || !shown()) return;
    const rows = parsed.rows;
    const skipped = parsed.skipped.length;
    await importing.run(async () => {
      const reply = await importRows(rows);
      if (!shown()) return;
      setZone(target);
      await reload();
      if (!shown()) return;
      await _showResultDialog(`Upakiaji umekamilika (${target})`, importResultLines(reply, skipped));
    });
  };

  const _downloadTemplate = async () => {
    const target = await _pickKanda();
    if (target === undefined || !shown()) return;
    await acting.run(
      async () => {
        const bytes = await buildTemplate(target);
        await _saveExcel(shown, bytes, templateFileName(target), 'Template ya Mkutano Mkuu');
      },
      { failurePrefix: 'Kosa la template: ' },
    );
  };

  const _exportToExcel = async () => {
    if (visible.length === 0) {
      showSnack('Hakuna majina ya kuexport.', 'warning');
      return;
    }
    const list = visible;
    const filters = { group, zone };
    const mode = await exportModeDialog();
    if (mode === undefined || !shown()) return;
    await exporting.run(async () => {
      const file = await buildExport(list, mode, filters);
      await _saveFile(shown, file.bytes, file.fileName, file.mimeType, file.subject, file.text);
    });
  };

  const _idCards = () => {
    const filters = { group, zone };
    return _generateIdCards(
      visible,
      filters,
      idCardScreen({
        shown,
        user: user ?? session.currentUser.get() ?? {},
        visible,
        filters,
        flags: () => flagsNow.current,
        setIssued: (issued) => setFlags({ ...flagsNow.current, issued }),
      }),
    );
  };

  const chip = (name: string, count: number) => (
    <Chip
      key={name}
      label={`${name} (${count})`}
      color={group === name ? 'primary' : 'default'}
      variant={group === name ? 'filled' : 'outlined'}
      onClick={() => setGroup(name)}
      aria-pressed={group === name}
    />
  );

  return (
    <PageScaffold
      title="Mkutano Mkuu: Makuhani na Manabii"
      actions={
        <>
          <BarButton
            title="Tengeneza Vitambulisho (PDF ya kuprint)"
            disabled={loading || visible.length === 0}
            onClick={() => void _idCards()}
          >
            <BadgeIcon />
          </BarButton>
          <BarButton
            title="Pakua Template (kuongeza waliosahaulika)"
            disabled={loading}
            onClick={() => void _downloadTemplate()}
          >
            <NoteAddIcon />
          </BarButton>
          <BarButton
            title="Pakia Template iliyojazwa"
            disabled={loading || importing.busy}
            onClick={() => void _uploadTemplate()}
          >
            {importing.busy ? <CircularProgress size={20} color="inherit" /> : <UploadFileIcon />}
          </BarButton>
          <BarButton
            title="Export Excel (orodha inayoonekana)"
            disabled={loading || visible.length === 0 || exporting.busy}
            onClick={() => void _exportToExcel()}
          >
            <FileDownloadIcon />
          </BarButton>
          <BarButton title="Sasisha" disabled={loading} onClick={() => void reload()}>
            <RefreshIcon />
          </BarButton>
        </>
      }
    >
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {flags.oldServer && <Band>{OLD_SERVER_TEXT}</Band>}
          {register.data?.unread && <Band>{UNREAD_REGISTER_TEXT}</Band>}
          <Typography sx={{ fontWeight: 700 }}>
            {zone === ALL_ZONES
              ? `Watu wenye sifa za Mkutano Mkuu: ${active.length}`
              : `Idadi ya ${zone}: ${_countForKanda(active, zone, group)}`}
          </Typography>
          <Typography variant="body2">{`Inayoonekana sasa (baada ya filters na search): ${visible.length}`}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Makundi">
            {chip(ALL_GROUPS, active.length)}
            {GROUP_NAMES.map((g) => chip(g, _countForGroup(active, g)))}
            <Chip
              label={`Waliotolewa (${excluded.length})`}
              color="warning"
              variant="outlined"
              onClick={() => void _showExcluded()}
            />
          </Box>
          <TextField
            select
            fullWidth
            size="small"
            label="Chuja kwa Kanda"
            value={zone === ALL_ZONES || zoneOptions.includes(zone) ? zone : ALL_ZONES}
            onChange={(e) => setZone(e.target.value || ALL_ZONES)}
          >
            <MenuItem value={ALL_ZONES}>{`KANDA ZOTE (${active.length})`}</MenuItem>
            {zoneOptions.map((z) => (
              <MenuItem key={z} value={z}>{`${z} (${_countForKanda(active, z, group)})`}</MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            size="small"
            label="Tafuta kwa jina/simu/faragha/sifa"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Kidokezo: Orodha hii imeandaliwa kwa hatua ya kutengeneza vitambulisho baadaye.
          </Typography>
        </CardContent>
      </Card>
      {loading ? (
        <LoadingBlock />
      ) : register.status === 'failed' ? (
        <Alert severity="error" sx={{ justifyContent: 'center', textAlign: 'center' }}>
          {'Imeshindikana kupakia data: ' + describeFailure(register.error)}
        </Alert>
      ) : visible.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
          Hakuna walioonekana kwa vigezo ulivyochagua.
        </Typography>
      ) : (
        <VirtualList
          label="Washiriki"
          items={visible}
          rowHeight={ENTRY_HEIGHT}
          getKey={(p, i) => (isExtra(p) ? `x${i}:${_fullName(p)}` : `m${textOf(p['id'])}`)}
          renderRow={(p) => (
            <ParticipantEntry p={p}>
              <EntryMenu
                p={p}
                onMove={() => void _moveKanda(p)}
                onRemove={() => void _removeFromMeeting(p)}
              />
            </ParticipantEntry>
          )}
        />
      )}
    </PageScaffold>
  );
}
