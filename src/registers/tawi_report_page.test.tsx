/*
 * Drives the rendered report page against a stub server whose replies the test releases by hand,
 * so that moves and reloads overlap in a chosen order. Requests enter through the handler set by
 * the serve helper, which answers them at once or queues a callback, and the release helper runs
 * the oldest one. Each case opens the list of branches without a zone, starts its moves through
 * the dialog, then checks the rows and the count line once the held replies are out.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { answerTable, reply } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import TawiReportPage from './tawi_report_page';

const { main } = withStubServers();

const branch = (id: number, jina: string, kanda = '') => ({ id, jina_tawi: jina, kanda, kanda_ndogo: '' });
/**
 * Two branches without a zone and one with: the "BILA KANDA" list starts at two rows, and SOWETO
 * must never be counted in it.
 */
const start = [branch(1, 'IYUNGA'), branch(2, 'UYOLE'), branch(3, 'SOWETO', 'MBEYA')];

/**
 * The stand-in's two endpoints: the list answers `rows` at once, and after `holdLists()` answers
 * `later` when the test releases it; every move waits for its release.
 */
function serve(rows: unknown[], later: unknown[] = rows) {
  const waiting: { list: (() => void)[]; move: (() => void)[] } = { list: [], move: [] };
  let holdLists = false;
  main.handle(
    answerTable(
      {
        // The reply is kept as a closure over its own request and response, so several moves can
        // be pending together, each with its own answer.
        move: (req, res) => void waiting.move.push(() => reply(200, { success: true })(req, res)),
        list: (req, res) => {
          // The flag is read per request, so a list asked for before holdLists() is answered with
          // the first rows even though later ones wait.
          if (holdLists) waiting.list.push(() => reply(200, later)(req, res));
          else reply(200, rows)(req, res);
        },
      },
      { key: (req) => (req.path.includes('update_tawi_kanda.php') ? 'move' : 'list') },
    ),
  );
  return {
    waiting,
    holdLists: () => (holdLists = true),
    release: async (kind: 'list' | 'move') => {
      // The click that causes a request may return before the stub has received it; without this
      // wait the shift below could find an empty queue and release nothing.
      await waitFor(() => expect(waiting[kind].length).toBeGreaterThan(0));
      waiting[kind].shift()?.();
    },
  };
}

async function openNoZone() {
  await renderPage(<TawiReportPage />);
  await userEvent.click(await screen.findByRole('combobox', { name: 'Chagua Kanda' }));
  await userEvent.click(await screen.findByRole('option', { name: 'BILA KANDA' }));
  await screen.findByText('IYUNGA');
}

/** Taps "Weka Kanda" on the branch's card and saves the zone; the move then waits for the stand-in. */
async function move(name: string, zone: string) {
  const card = screen.getByText(name).closest('li') as HTMLElement;
  await userEvent.click(within(card).getByRole('button', { name: 'Weka Kanda' }));
  const dialog = await screen.findByRole('dialog', { name: 'Weka Kanda ya Tawi' });
  await userEvent.click(within(dialog).getByRole('combobox', { name: 'Kanda' }));
  await userEvent.click(await screen.findByRole('option', { name: zone }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Hifadhi' }));
  // A closed dialog means only that the zone was chosen; the move itself is still unanswered,
  // which lets the next step overlap it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const moves = () => main.seen.filter((r) => r.path.includes('update_tawi_kanda.php')).map((r) => r.body);

describe('the branch report', () => {
  it('applies two moves that overlap on a slow link, each to the rows loaded when it ends', async () => {
    const stub = serve(start);
    await openNoZone();
    await move('IYUNGA', 'RUKWA');
    await move('UYOLE', 'MBEYA');
    // Both bodies have arrived before any release, which proves that the second move does not wait
    // for the first to end.
    expect(moves()).toEqual([
      '{"id":1,"kanda":"RUKWA","kanda_ndogo":""}',
      '{"id":2,"kanda":"MBEYA","kanda_ndogo":""}',
    ]);
    await stub.release('move');
    await stub.release('move');
    // From two rows without a zone, each finished move takes one away: 2 - 1 - 1 = 0. A move
    // applied to the rows as they were when it began would bring the other branch back.
    expect(await screen.findByText('Idadi ya Matawi yasiyo na Kanda: 0')).toBeInTheDocument();
    expect(screen.queryByText('IYUNGA')).toBeNull();
    expect(screen.queryByText('UYOLE')).toBeNull();
  });

  it.each([
    { order: 'the move ends first', first: 'move', then: 'list' },
    { order: 'the reload ends first', first: 'list', then: 'move' },
  ] as const)(
    'keeps the branches a reload brought when a move overlaps it ($order)',
    async ({ first, then }) => {
      // The reload reads the server after the move was stored there, and brings a new branch.
      const stub = serve(start, [branch(1, 'IYUNGA', 'RUKWA'), ...start.slice(1), branch(4, 'ILOMBA')]);
      await openNoZone();
      await move('IYUNGA', 'RUKWA');
      // Holding must start after the page has opened, or the first load would wait too and no card
      // would appear.
      stub.holdLists();
      await userEvent.click(screen.getByRole('button', { name: 'Pakia upya' }));
      await stub.release(first);
      await stub.release(then);
      // Both have ended: the move says so, and the reload's indicator is gone.
      expect(await screen.findByText('Kanda imesasishwa kikamilifu.')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(screen.getByText('ILOMBA')).toBeInTheDocument();
      expect(screen.getByText('UYOLE')).toBeInTheDocument();
      expect(screen.queryByText('IYUNGA')).toBeNull();
      // UYOLE and ILOMBA are left: IYUNGA is now in RUKWA and SOWETO was in MBEYA from the start.
      expect(screen.getByText('Idadi ya Matawi yasiyo na Kanda: 2')).toBeInTheDocument();
    },
  );
});
