// One campaign: its people with their targets, payments and balances, the totals, the chips and the
// search, the selection of many people for a target, and the campaign's own change, close and reopen.
import CloseIcon from '@mui/icons-material/Close';
import GroupsIcon from '@mui/icons-material/Groups';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import {
  Button,
  Card,
  Chip,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { _int, _num } from '../core/json_numbers';
import { isJsonObject, ReplyError, type JsonObject } from '../core/replies';
import { confirmDialog, dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageFab } from '../ui/page_fab';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack, type SnackTone } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { CampaignDialog, type CampaignInput } from './campaign_dialog';
import {
  _err,
  chips,
  paymentFailure,
  paymentOutcome,
  remindOutcome,
  remindQuestion,
  shownPeople,
  summary,
  targetStart,
  type Kundi,
  type Person,
  type TargetChoice,
} from './mchango_detail';
import { isOpen, objectList, textOf } from './michango';
import { BAD_REPLY, type MichangoApi } from './michango_api';
import { _money } from './money';
import { HistoryDialog, PaymentDialog, type PaymentInput } from './payment_dialogs';
import {
  GroupDialog,
  GroupsDialog,
  PersonDialog,
  TargetDialog,
  type GroupsAnswer,
  type PersonInput,
} from './people_dialogs';
import { LoadingBlock } from '../ui/loaded';
import { PersonTile } from './person_tile';

const SELECTION_BAR = '#37474F';

/** Opens a dialog whose title carries a fresh id. */
function ask<T>(render: (titleId: string, close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  const titleId = dialogId('mchango-dialog');
  return showDialog<T>((close) => render(titleId, close), { labelledBy: titleId });
}

async function _confirm(title: string, text: string, yes: string): Promise<boolean> {
  return (await confirmDialog({ title, text, confirm: yes, cancel: 'Hapana' })) === true;
}

export function MchangoDetailPage({ api, mchango }: { api: MichangoApi; mchango: JsonObject }) {
  const isShown = useMounted();
  const [loaded, setLoaded] = useState<{ m: JsonObject; people: Person[]; makundi: Kundi[] } | null>(null);
  const [_filter, setFilter] = useState('wote');
  const [_search, setSearch] = useState('');
  const [_selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The people whose payment is being saved: the ref answers at once, the state redraws their tiles.
  const paying = useRef(new Set<string>());
  const [_paying, setPaying] = useState<ReadonlySet<string>>(new Set());

  const _m = loaded?.m ?? mchango;
  const _people = loaded?.people ?? [];
  const _makundi = loaded?.makundi ?? [];
  const _active = isOpen(_m);
  const _base = _num(_m['kiasi_lengo']);
  const _selecting = _selected.size > 0;
  const id = _m['id'];

  const _snack = (text: string, tone: SnackTone) => {
    if (isShown()) showSnack(text, tone);
  };

  // A failed load shows in red and keeps what was shown; the first failure shows an empty list.
  const members = useLoad(
    async () => {
      const reply = await api.mchangoMembers(mchango['id']);
      const next = reply['mchango'];
      if (!isJsonObject(next)) throw new ReplyError('shape', BAD_REPLY, 200);
      return { m: next, people: objectList(reply['data']), makundi: objectList(reply['makundi']) };
    },
    {
      onReady: (next) => {
        setLoaded(next);
        const keys = new Set(next.people.map((p) => textOf(p['key'])));
        setSelected((prev) => new Set([...prev].filter((k) => keys.has(k))));
      },
      onError: (e) => _snack(_err(e), 'error'),
    },
  );
  const _loading = members.status === 'loading';
  const _load = members.reload;

  /** Runs a change; on success reloads, on failure shows the error in red. */
  const change = async (send: () => Promise<unknown>, success?: string) => {
    try {
      await send();
      if (success) _snack(success, 'success');
      await _load();
    } catch (e) {
      _snack(_err(e), 'error');
    }
  };

  const toggle = (key: string) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const _editMchango = async () => {
    const input = await ask<CampaignInput>((titleId, close) => (
      <CampaignDialog
        title="Badilisha mchango"
        nameLabel="Jina la mchango"
        amountLabel="Kiasi cha kawaida (TSh)"
        initial={{ jina: textOf(_m['jina']), kiasi: String(Math.round(_base)) }}
        titleId={titleId}
        close={close}
      />
    ));
    if (!input) return;
    await change(() => api.updateMchango(id, input.jina, input.kiasi ?? _base));
  };

  const _toggleActive = () => change(() => api.closeMchango(id, !_active));

  const _recordPayment = async (person: Person) => {
    if (!_active) {
      _snack('Mchango huu umefungwa.', 'warning');
      return;
    }
    const key = textOf(person['key']);
    if (paying.current.has(key)) {
      _snack(`Malipo ya ${textOf(person['jina'])} bado yanahifadhiwa.`, 'warning');
      return;
    }
    const input = await ask<PaymentInput>((titleId, close) => (
      <PaymentDialog m={_m} person={person} titleId={titleId} close={close} />
    ));
    if (!input || paying.current.has(key)) return;
    const mark = (on: boolean) => {
      if (on) paying.current.add(key);
      else paying.current.delete(key);
      if (isShown()) setPaying(new Set(paying.current));
    };
    mark(true);
    try {
      const reply = await api.recordPayment(id, key, input.kiasi, input.tarehe, input.sendSms);
      const outcome = paymentOutcome(reply);
      _snack(outcome.text, outcome.tone);
      await _load();
    } catch (e) {
      const failure = paymentFailure(e);
      _snack(failure.text, 'error');
      if (failure.reload && isShown()) await _load();
    } finally {
      mark(false);
    }
  };

  const _history = async (person: Person) => {
    try {
      const reply = await api.payments(id, textOf(person['key']));
      if (!isShown()) return;
      const payments = objectList(reply['data']);
      await ask<void>((titleId, close) => (
        <HistoryDialog person={person} payments={payments} titleId={titleId} close={close} />
      ));
    } catch (e) {
      _snack(_err(e), 'error');
    }
  };

  const _remind = async () => {
    const yes = await _confirm('Tuma ukumbusho', remindQuestion(_people), 'Tuma');
    if (!yes) return;
    try {
      const outcome = remindOutcome(await api.remindBalance(id));
      _snack(outcome.text, outcome.tone);
    } catch (e) {
      _snack(_err(e), 'error');
    }
  };

  const sendTarget = (keys: readonly string[], choice: TargetChoice) =>
    api.setLengo(
      id,
      keys,
      choice.mode === 'kundi'
        ? { mode: 'kundi', kundiId: choice.kundi }
        : choice.mode === 'binafsi'
          ? { mode: 'binafsi', kiasi: _money(choice.amount) ?? 0 }
          : { mode: 'kawaida' },
    );

  const _personDialog = async (person?: Person) => {
    const input = await ask<PersonInput>((titleId, close) => (
      <PersonDialog
        {...(person ? { person } : {})}
        base={_base}
        makundi={_makundi}
        titleId={titleId}
        close={close}
      />
    ));
    if (!input) return;
    if (person) {
      const jina = person['type'] === 'x' ? input.jina : undefined;
      await change(() => api.updatePerson(textOf(person['key']), input.phone, jina), 'Imehifadhiwa.');
      return;
    }
    await change(async () => {
      const added = await api.addPerson(textOf(_m['tawi']), input.jina, input.phone);
      const key = textOf(added['key']);
      const target = input.target;
      // A group or a readable amount of their own; anything else keeps the standard amount.
      if (target?.mode === 'kundi' && target.kundi !== null) await sendTarget([key], target);
      else if (target?.mode === 'binafsi' && _money(target.amount) !== null) await sendTarget([key], target);
    }, `${input.jina.trim()} ameongezwa.`);
  };

  const _deletePerson = async (person: Person) => {
    const yes = await _confirm(
      `Futa ${textOf(person['jina'])}?`,
      `Mtu huyu (hajasajiliwa) ataondolewa kwenye tawi la ${textOf(_m['tawi'])}.`,
      'Futa',
    );
    if (yes) await change(() => api.deletePerson(textOf(person['key'])));
  };

  const _setLengo = async (keys: readonly string[]) => {
    if (keys.length === 0) return;
    const one = keys.length === 1 ? _people.find((p) => textOf(p['key']) === keys[0]) : undefined;
    const title = one ? `Kiwango: ${textOf(one['jina'])}` : `Kiwango cha watu ${keys.length}`;
    const choice = await ask<TargetChoice>((titleId, close) => (
      <TargetDialog
        title={title}
        start={targetStart(keys, _people, _makundi)}
        base={_base}
        makundi={_makundi}
        titleId={titleId}
        close={close}
      />
    ));
    if (!choice) return;
    try {
      await sendTarget(keys, choice);
      setSelected(new Set());
      _snack('Viwango vimehifadhiwa.', 'success');
      await _load();
    } catch (e) {
      _snack(_err(e), 'error');
    }
  };

  const _kundiDialog = async (kundi?: Kundi) => {
    const input = await ask<{ jina: string; kiasi: number }>((titleId, close) => (
      <GroupDialog {...(kundi ? { kundi } : {})} titleId={titleId} close={close} />
    ));
    if (input) await change(() => api.saveKundi(id, kundi?.['id'], input.jina, input.kiasi));
  };

  const _manageMakundi = async () => {
    const answer = await ask<GroupsAnswer>((titleId, close) => (
      <GroupsDialog base={_base} makundi={_makundi} titleId={titleId} close={close} />
    ));
    if (!answer) return;
    if (answer.kind === 'new') return _kundiDialog();
    if (answer.kind === 'edit') return _kundiDialog(answer.kundi);
    const k = answer.kundi;
    const yes = await _confirm(
      `Futa kundi "${textOf(k['jina'])}"?`,
      `Watu ${_int(k['watu'])} wa kundi hili watarudi kwenye kiasi cha kawaida.`,
      'Futa',
    );
    if (yes) await change(() => api.deleteKundi(k['id']));
  };

  const shown = shownPeople(_people, _filter, _search);
  const sum = summary(_m, _people, _makundi);

  const menuFor = (p: Person) => [
    { label: 'Weka malipo', run: () => void _recordPayment(p) },
    { label: 'Kiwango chake (kundi / kiasi)', run: () => void _setLengo([textOf(p['key'])]) },
    {
      label: p['type'] === 'x' ? 'Badilisha jina / namba' : 'Namba ya simu',
      run: () => void _personDialog(p),
    },
    { label: 'Historia ya malipo', run: () => void _history(p) },
    ...(p['type'] === 'x' ? [{ label: 'Futa', run: () => void _deletePerson(p), danger: true }] : []),
  ];

  const _personTile = (p: Person) => {
    const key = textOf(p['key']);
    return (
      <PersonTile
        key={key}
        person={p}
        selecting={_selecting}
        selected={_selected.has(key)}
        saving={_paying.has(key)}
        onTap={() => void _recordPayment(p)}
        onToggle={() => toggle(key)}
        menu={menuFor(p)}
      />
    );
  };

  const normalBar = (
    <>
      <Tooltip title="Makundi ya viwango">
        <span>
          <IconButton
            color="inherit"
            aria-label="Makundi ya viwango"
            disabled={_loading}
            onClick={() => void _manageMakundi()}
          >
            <GroupsIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Tuma ukumbusho kwa wenye deni">
        <span>
          <IconButton
            color="inherit"
            aria-label="Tuma ukumbusho kwa wenye deni"
            disabled={_loading}
            onClick={() => void _remind()}
          >
            <NotificationsActiveIcon />
          </IconButton>
        </span>
      </Tooltip>
      <IconButton color="inherit" aria-label="Zaidi" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {[
          { label: 'Badilisha jina / kiasi cha kawaida', run: _editMchango },
          { label: _active ? 'Funga mchango' : 'Fungua mchango', run: _toggleActive },
          { label: 'Sasisha', run: _load },
        ].map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              setMenuAnchor(null);
              void item.run();
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  const selectionBar = (
    <>
      <Tooltip title="Chagua wote wanaoonekana">
        <IconButton
          color="inherit"
          aria-label="Chagua wote wanaoonekana"
          onClick={() => setSelected((prev) => new Set([...prev, ...shown.map((p) => textOf(p['key']))]))}
        >
          <SelectAllIcon />
        </IconButton>
      </Tooltip>
      <Button color="inherit" size="small" sx={{ px: 0.5 }} onClick={() => void _setLengo([..._selected])}>
        Weka kiwango
      </Button>
    </>
  );

  return (
    <PageScaffold
      title={_selecting ? `Umechagua ${_selected.size}` : textOf(_m['jina'])}
      actions={_selecting ? selectionBar : normalBar}
      {...(_selecting
        ? {
            barColor: SELECTION_BAR,
            leading: (
              <IconButton
                color="inherit"
                edge="start"
                aria-label="Funga uchaguzi"
                onClick={() => setSelected(new Set())}
              >
                <CloseIcon />
              </IconButton>
            ),
          }
        : {})}
    >
      {_loading ? (
        <LoadingBlock />
      ) : (
        <>
          <Card variant="outlined" data-testid="mchango-summary" sx={{ p: 1.5 }}>
            <Typography variant="body2">{sum.first}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{sum.second}</Typography>
            <LinearProgress variant="determinate" value={sum.progress * 100} sx={{ mt: 1 }} />
          </Card>
          <TextField
            size="small"
            placeholder="Tafuta jina au simu"
            value={_search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Tafuta jina au simu' } }}
          />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            {chips(_makundi).map((c) => (
              <Chip
                key={c.key}
                label={c.label}
                color={_filter === c.key ? 'primary' : 'default'}
                variant={_filter === c.key ? 'filled' : 'outlined'}
                aria-pressed={_filter === c.key}
                onClick={() => setFilter(c.key)}
              />
            ))}
          </Stack>
          <Typography variant="caption" color="text.secondary">
            Gusa jina kuweka malipo • Bonyeza kwa muda mrefu kuchagua watu wengi na kuwawekea kiwango
          </Typography>
          {shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 3 }}>Hakuna majina.</Typography>
          ) : (
            <Stack spacing={1}>{shown.map(_personTile)}</Stack>
          )}
        </>
      )}
      {!_loading && !_selecting && (
        <PageFab variant="extended" color="primary" onClick={() => void _personDialog()}>
          <PersonAddIcon sx={{ mr: 1 }} />
          Ongeza mtu
        </PageFab>
      )}
    </PageScaffold>
  );
}
