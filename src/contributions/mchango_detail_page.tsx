// One campaign: its people with their targets, payments and balances, the totals, the chips and the
// search, the selection of many people for a target, and the campaign's own change, close and reopen.
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useMemo, useState } from 'react';
import { isJsonObject, ReplyError, type JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { PageFab } from '../ui/page_fab';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { _err, shownPeople, summary, type Kundi, type Person } from './mchango_detail';
import { EndSelection, MchangoDetailBar, SELECTION_BAR, SelectionBar } from './mchango_detail_bar';
import { MchangoDetailPeople } from './mchango_detail_people';
import { MchangoDetailSummary } from './mchango_detail_summary';
import { objectList, textOf } from './michango';
import { BAD_REPLY, type MichangoApi } from './michango_api';
import { PersonTile } from './person_tile';
import { useMchangoDetailActions } from './use_mchango_detail_actions';

/**
 * The three parts come out of one reply and are replaced together, so the totals, the chips and
 * the tiles are drawn from the same answer of the server.
 */
interface Campaign {
  m: JsonObject;
  people: Person[];
  makundi: Kundi[];
}

/**
 * The mchango passed in supplies the id for each load and the record shown until the first load
 * succeeds; after that the record from the reply takes its place, so a changed name reaches the
 * title through a reload.
 */
export function MchangoDetailPage({ api, mchango }: { api: MichangoApi; mchango: JsonObject }) {
  const isShown = useMounted();
  const [_filter, setFilter] = useState('wote');
  // The search's text once typing has stopped (the field keeps what is being typed).
  const [query, setQuery] = useState('');
  // Keys in text form rather than person objects, because a reload brings new objects while a key
  // still finds the same person.
  const [_selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  // A failed load shows in red and keeps what was shown; the first failure shows an empty list.
  const members = useLoad(
    async (): Promise<Campaign> => {
      const reply = await api.mchangoMembers(mchango['id']);
      const next = reply['mchango'];
      // Without a campaign object the whole load fails. A missing "data" or "makundi" does not:
      // objectList turns it into an empty list.
      if (!isJsonObject(next)) throw new ReplyError('shape', BAD_REPLY, 200);
      return { m: next, people: objectList(reply['data']), makundi: objectList(reply['makundi']) };
    },
    {
      onReady: (next) => {
        // People who are gone from the new reply leave the selection, so no target is set for
        // them. With a and b selected and a reply holding a and c, only a stays selected; if none
        // remain, the selection mode ends by itself.
        const keys = new Set(next.people.map((p) => textOf(p['key'])));
        setSelected((prev) => new Set([...prev].filter((k) => keys.has(k))));
      },
      onError: (e) => {
        // Asked when the failure arrives, not when the load starts, since the page may have been
        // left in between.
        if (isShown()) showSnack(_err(e), 'error');
      },
    },
  );
  const shownCampaign: Campaign = members.data ?? { m: mchango, people: [], makundi: [] };
  const { m: _m, people: _people, makundi: _makundi } = shownCampaign;
  const _loading = members.status === 'loading';
  // Derived from the set instead of kept as a state of its own, so unselecting the last person
  // also brings back the normal bar and the add button.
  const _selecting = _selected.size > 0;

  // The actions work on the campaign currently shown and reach back into the page through two
  // callbacks: reload reads the campaign again, clearSelection empties the set.
  const act = useMchangoDetailActions({
    api,
    m: _m,
    people: _people,
    makundi: _makundi,
    reload: members.reload,
    clearSelection: () => setSelected(new Set()),
  });

  const shown = useMemo(() => shownPeople(_people, _filter, query), [_people, _filter, query]);
  // Computed from all the people, not from those shown, so the search and the chips leave the
  // totals as they are.
  const sum = useMemo(() => summary(_m, _people, _makundi), [_m, _people, _makundi]);

  const toggle = (key: string) =>
    setSelected((prev) => {
      // The set is copied because React skips a redraw when it is handed back the same object.
      // Starting from prev lets two quick taps both count.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const _personTile = (p: Person) => {
    // The same text form as in the selection and in act.paying; a raw key of another type would
    // not be found in either set.
    const key = textOf(p['key']);
    return (
      <PersonTile
        person={p}
        selecting={_selecting}
        selected={_selected.has(key)}
        saving={act.paying.has(key)}
        onTap={() => void act._recordPayment(p)}
        onToggle={() => toggle(key)}
        menu={act.menuFor(p)}
      />
    );
  };

  // A function, because it is handed to Loaded twice: as the normal content and as what is drawn
  // after a failure.
  const body = () => (
    <>
      <MchangoDetailSummary sum={sum} />
      <MchangoDetailPeople
        makundi={_makundi}
        shown={shown}
        filter={_filter}
        onFilter={setFilter}
        query={query}
        onQuery={setQuery}
        renderTile={_personTile}
      />
    </>
  );

  // Selecting swaps the title, the bar and its colour and hides the add button. Selecting all adds
  // the people shown to those already chosen: with a selected and a search showing b and c, the
  // title counts 3, and a stays in although it is out of sight.
  return (
    <PageScaffold
      title={_selecting ? `Umechagua ${_selected.size}` : textOf(_m['jina'])}
      actions={
        _selecting ? (
          <SelectionBar
            onSelectAll={() =>
              setSelected((prev) => new Set([...prev, ...shown.map((p) => textOf(p['key']))]))
            }
            onSetTarget={() => void act._setLengo([..._selected])}
          />
        ) : (
          <MchangoDetailBar
            loading={_loading}
            active={act.active}
            onGroups={() => void act._manageMakundi()}
            onRemind={() => void act._remind()}
            onEdit={act._editMchango}
            onToggleActive={act._toggleActive}
            onReload={members.reload}
          />
        )
      }
      {...(_selecting
        ? { barColor: SELECTION_BAR, leading: <EndSelection onClick={() => setSelected(new Set())} /> }
        : {})}
    >
      {/* A failure keeps what was shown: its text went to the snack bar. */}
      <Loaded state={members} failed={body}>
        {body}
      </Loaded>
      {!_loading && !_selecting && (
        <PageFab variant="extended" color="primary" onClick={() => void act._personDialog()}>
          <PersonAddIcon sx={{ mr: 1 }} />
          Ongeza mtu
        </PageFab>
      )}
    </PageScaffold>
  );
}
