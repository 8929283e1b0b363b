// The general meeting's register of priests and prophets: the filters and the list, each
// participant's move and removal, the templates, the export and the identity cards. The head, the
// bar and the list are components of their own; the template import is a flow beside the page.
import { useRef, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import { platform } from '../platform';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showProgress } from '../ui/progress_dialog';
import { showSnack } from '../ui/snack';
import { session } from '../ui/session';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { useUnmountSignal } from '../ui/worker_job';
import { idCardScreen } from './id_card_dialog';
import { _generateIdCards } from './id_card_flow';
import { warmIdCardWorker } from './id_card_work';
import { _fetchQualifiedMembers, importRows } from './meeting_api';
import { MeetingBarActions } from './meeting_bar_actions';
import { _showResultDialog, choiceDialog, exportModeDialog, importConfirmDialog } from './meeting_dialogs';
import { MeetingFilterCard } from './meeting_filter_card';
import { MeetingParticipantList } from './meeting_participant_list';
import { _applyFilters, ALL_GROUPS, ALL_ZONES, NO_ZONE, type RegisterFlags } from './meeting_register';
import { Band } from './meeting_register_parts';
import { templateFileName } from './meeting_template';
import {
  exportInWorker,
  readTemplateInWorker,
  templateInWorker,
  warmMeetingWorker,
  type WorkProgress,
} from './meeting_work';
import { _uploadTemplate } from './mkutano_makuhani_manabii_flow';
import { _saveExcel, _saveFile } from './save_share';
import { useParticipantActions } from './use_participant_actions';
import { kitSnack } from '../ui/flow_port';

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
  const importing = useSubmit({ failureText: describeFailure, failurePrefix: 'Kosa la kupakia: ' });
  const exporting = useSubmit({ failureText: describeFailure, failurePrefix: 'Kosa la kuexport: ' });
  // One card run at a time: the cards are drawn off the screen's thread, so the button stays
  // pressable while a PDF is made, and a second run would record the same new numbers again.
  const makingCards = useSubmit();

  // The long work runs in a worker behind a progress dialog; leaving the page ends it.
  const closing = useUnmountSignal();
  const withProgress = async <T,>(work: (tell: WorkProgress) => Promise<T>): Promise<T> => {
    const dialog = showProgress('');
    try {
      return await work((text, done) => dialog.update(text, done));
    } finally {
      dialog.close();
    }
  };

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

  const { acting, _moveKanda, _removeFromMeeting, _showExcluded } = useParticipantActions({
    shown,
    zoneOptions,
    excluded,
    reload,
  });

  const _importTemplate = async () => {
    // The worker loads while the user chooses; one the reading did not take (no file) is ended.
    const cancel = warmMeetingWorker();
    await _uploadTemplate({
      isShown: shown,
      pickZone: _pickKanda,
      pickFile: (title) => platform().files.pickFile({ extensions: ['xlsx'], title }),
      parse: (bytes, target) => withProgress((tell) => readTemplateInWorker(bytes, target, tell, closing())),
      showSnack: kitSnack,
      confirm: async (target, parsed) => (await importConfirmDialog(target, parsed)) === true,
      showResult: _showResultDialog,
      submit: (action) => importing.run(action),
      importRows,
      showZone: setZone,
      reload,
    }).finally(cancel);
  };

  const _downloadTemplate = async () => {
    // The worker loads while the user chooses the zone; one no template took is ended.
    const cancel = warmMeetingWorker();
    const target = await _pickKanda();
    if (target === undefined || !shown()) return cancel();
    await acting.run(
      async () => {
        const bytes = await templateInWorker(target, closing());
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
    const cancel = warmMeetingWorker();
    const mode = await exportModeDialog();
    if (mode === undefined || !shown()) return cancel();
    await exporting.run(async () => {
      const file = await withProgress((tell) => exportInWorker(list, mode, filters, tell, closing()));
      await _saveFile(shown, file.bytes, file.fileName, file.mimeType, file.subject, file.text);
    });
  };

  const _idCards = () =>
    makingCards.run(async () => {
      const filters = { group, zone };
      // The cards' worker loads while the user chooses; one no drawing took is ended.
      const cancel = warmIdCardWorker();
      await _generateIdCards(
        visible,
        filters,
        idCardScreen({
          shown,
          user: user ?? session.currentUser.get() ?? {},
          visible,
          filters,
          flags: () => flagsNow.current,
          setIssued: (issued) => setFlags({ ...flagsNow.current, issued }),
          signal: closing,
        }),
      ).finally(cancel);
    });

  return (
    <PageScaffold
      title="Mkutano Mkuu: Makuhani na Manabii"
      titleWraps
      actions={
        <MeetingBarActions
          loading={loading}
          noneVisible={visible.length === 0}
          importing={importing.busy}
          exporting={exporting.busy}
          makingCards={makingCards.busy}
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
