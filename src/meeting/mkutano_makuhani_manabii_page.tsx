// The general meeting's register of priests and prophets: the filters and the list, each
// participant's move and removal, the templates, the export and the identity cards. The head, the
// bar and the list are components of their own; the template import is a flow beside the page.
import { useRef, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure, errorText } from '../core/error_text';
import { platform } from '../platform';
import { confirmDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { session } from '../ui/session';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { idCardScreen } from './id_card_dialog';
import { _generateIdCards } from './id_card_flow';
import { _postMain, _fetchQualifiedMembers, deleteExtra, importRows, moveExtra } from './meeting_api';
import { MeetingBarActions } from './meeting_bar_actions';
import {
  _showResultDialog,
  choiceDialog,
  excludedDialog,
  exportModeDialog,
  importConfirmDialog,
} from './meeting_dialogs';
import { buildExport } from './meeting_export';
import { MeetingFilterCard } from './meeting_filter_card';
import { MeetingParticipantList } from './meeting_participant_list';
import {
  _applyFilters,
  _extraKey,
  _fullName,
  _zoneOf,
  ALL_GROUPS,
  ALL_ZONES,
  groupOf,
  isExtra,
  moveChoices,
  NO_ZONE,
  type Participant,
  type RegisterFlags,
} from './meeting_register';
import { Band } from './meeting_register_parts';
import { buildTemplate, templateFileName } from './meeting_template';
import { _uploadTemplate } from './mkutano_makuhani_manabii_flow';
import { _saveExcel, _saveFile } from './save_share';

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

  const _importTemplate = () =>
    _uploadTemplate({
      shown,
      pickZone: _pickKanda,
      pickFile: (title) => platform().files.pickFile({ extensions: ['xlsx'], title }),
      error: (text) => showSnack(text, 'error'),
      confirm: async (target, parsed) => (await importConfirmDialog(target, parsed)) === true,
      showResult: _showResultDialog,
      submit: (action) => importing.run(action),
      importRows,
      showZone: setZone,
      reload,
    });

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

  return (
    <PageScaffold
      title="Mkutano Mkuu: Makuhani na Manabii"
      actions={
        <MeetingBarActions
          loading={loading}
          noneVisible={visible.length === 0}
          importing={importing.busy}
          exporting={exporting.busy}
          onIdCards={() => void _idCards()}
          onDownloadTemplate={() => void _downloadTemplate()}
          onUploadTemplate={() => void _importTemplate()}
          onExport={() => void _exportToExcel()}
          onReload={() => void reload()}
        />
      }
    >
      <MeetingFilterCard
        bands={
          <>
            {flags.oldServer && <Band>{OLD_SERVER_TEXT}</Band>}
            {register.data?.unread && <Band>{UNREAD_REGISTER_TEXT}</Band>}
          </>
        }
        active={active}
        visibleCount={visible.length}
        excludedCount={excluded.length}
        zoneOptions={zoneOptions}
        group={group}
        zone={zone}
        search={search}
        onGroup={setGroup}
        onZone={setZone}
        onSearch={setSearch}
        onShowExcluded={() => void _showExcluded()}
      />
      <MeetingParticipantList
        register={register}
        visible={visible}
        onMove={(p) => void _moveKanda(p)}
        onRemove={(p) => void _removeFromMeeting(p)}
      />
    </PageScaffold>
  );
}
