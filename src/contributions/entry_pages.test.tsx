/*
 * Drives the offerings, tithes and contribution pages as a user would, finding fields by label and
 * judging the outcome by the snack, the field errors and the rows shown. The offerings tests
 * answer requests through a stub server and also inspect what was sent; the tithe and contribution
 * tests set up no replies, and their saves show at once. Dates go through the real picker, so
 * those checks hold in whatever month the tests run, while the contribution pages, which preset
 * the month, run on a fixed clock. Steps within a test build on one another: a later submit relies
 * on the values left by an earlier one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTable, reply, requestKey } from '../test/http_stub';
import { renderPage } from '../test/render_page';
import { withStubServers } from '../test/stub_servers';
import OfferingsPage from './offerings_page';
import OtherContributionPage from './other_contribution_page';
import SecretaryContributionPage from './secretary_contribution_page';
import TithesPage from './tithes_page';
import AnnualOfferingPage from './annual_offering_page';

const { main } = withStubServers();

/**
 * getByRole throws unless exactly one status element is present, so each read also checks that a
 * single one is showing. Inside waitFor the throw just means another try.
 */
const snackText = () => screen.getByRole('status').textContent;

/** Picks the 15th of the month the picker opens at. */
async function pickDay(label: string) {
  // Day 15 exists in every month, and a string name must match in full, so exactly one cell fits.
  await userEvent.click(screen.getByLabelText(label));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Sawa' }));
  // Waits for the picker to be gone, since an open modal hides the page behind it from role
  // queries and the next step would not find its button.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The options are looked up on the whole screen because the list opens outside the field, and
 * awaited because it appears after the click.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('OfferingsPage', () => {
  // A function, so each call counts the requests seen up to that moment.
  const saves = () => main.seen.filter((r) => r.path === '/hifadhi_sadaka.php');
  // The two branch rows name themselves under different keys, "jina_tawi" and "jina". Any path
  // other than the branch list gets the given save reply, and calling this again in mid-test
  // changes the reply for the next save.
  function serve(save: ReturnType<typeof reply>) {
    main.handle(
      answerTable(
        { '/pata_matawi.php': reply(200, { data: [{ jina_tawi: 'Dodoma Mjini' }, { jina: 'Uyole' }] }) },
        { key: requestKey.path, otherwise: save },
      ),
    );
  }

  it('asks for the date first, then the fields, and offers suggestions matching inside the name', async () => {
    serve(reply(200, { success: true }));
    await renderPage(<OfferingsPage />);
    expect(screen.getByText('Chagua tarehe')).toBeInTheDocument();
    // With everything empty only the date is reported; the field errors must not show until a date
    // has been picked.
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    expect(snackText()).toBe('Tafadhali chagua tarehe ya makusanyo!');
    expect(screen.queryByText('Jaza jina la tawi')).toBeNull();

    await pickDay('Tarehe ya Makusanyo');
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    expect(screen.getByText('Jaza jina la tawi')).toBeInTheDocument();
    expect(screen.getByText('Chagua huduma')).toBeInTheDocument();
    expect(screen.getByText('Jaza kiasi')).toBeInTheDocument();
    // Neither refused submit may have reached the server.
    expect(saves()).toHaveLength(0);

    const branch = screen.getByRole('combobox', { name: 'Jina la Tawi' });
    // "mji" starts the second word of "Dodoma Mjini", so a match from the start of the name only
    // would fail here. The suggestion is shown and filled in upper case.
    await userEvent.type(branch, 'mji');
    const offered = await screen.findAllByRole('option');
    expect(offered.map((o) => o.textContent)).toEqual(['DODOMA MJINI']);
    await userEvent.click(offered[0]!);
    expect(branch).toHaveValue('DODOMA MJINI');
  });

  it('a save sends what is typed, empties the form and says so; a refusal keeps every value', async () => {
    // Status 200 with success false has to count as a refusal. The reply has no message, so the
    // page's own words are expected.
    serve(reply(200, { success: false }));
    await renderPage(<OfferingsPage />);
    await userEvent.type(screen.getByRole('combobox', { name: 'Jina la Tawi' }), 'Uyole');
    await choose('Jina la Huduma', 'kipindi cha mchana');
    await pickDay('Tarehe ya Makusanyo');
    // The leading blank and the comma are deliberate: the amount must stay in the field and be
    // sent exactly as typed, with no number parsing on the way.
    await userEvent.type(screen.getByLabelText('Kiasi (TSH)'), ' 12,000');
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    await waitFor(() => expect(snackText()).toBe('Kosa: Exception: Imeshindwa kuhifadhi'));
    expect(screen.getByRole('combobox', { name: 'Jina la Tawi' })).toHaveValue('Uyole');
    expect(screen.getByLabelText('Kiasi (TSH)')).toHaveValue(' 12,000');
    const sent = new URLSearchParams(saves()[0]?.body);
    expect(sent.get('tawi')).toBe('Uyole');
    expect(sent.get('kiasi')).toBe(' 12,000');
    // The clock is real in this block, so the year and month are left open and only the picked day
    // is fixed.
    expect(sent.get('tarehe')).toMatch(/^\d{4}-\d{2}-15$/);

    // The reverse case: the body says success under status 500, so the body decides and not the
    // status. Nothing is retyped before the click, which works only because the refusal kept every
    // value.
    serve(reply(500, { status: 'success' }));
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    await waitFor(() => expect(snackText()).toBe('Imewasilishwa na kuhifadhiwa!'));
    expect(screen.getByRole('combobox', { name: 'Jina la Tawi' })).toHaveValue('');
    expect(screen.getByLabelText('Kiasi (TSH)')).toHaveValue('');
    expect(screen.getByLabelText('Tarehe ya Makusanyo')).toHaveValue('');
    expect(screen.getByText('Chagua tarehe')).toBeInTheDocument();
    expect(screen.getAllByRole('status')).toHaveLength(1); // the progress dialog has closed
  });

  it('shows its texts in English', async () => {
    serve(reply(200, { success: true }));
    await renderPage(<OfferingsPage />, { locale: 'en' });
    expect(screen.getByRole('heading', { name: 'Offerings' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(snackText()).toBe('Please choose a collection date!');
  });
});

describe('TithesPage', () => {
  it('registers a member, saves a tithe and finds it by a branch search in another case', async () => {
    await renderPage(<TithesPage />);
    expect(
      screen.getByText('Taarifa hizi haziendi kwenye seva; zinafutika ukifunga ukurasa.'),
    ).toBeInTheDocument();
    // The refusals come in a fixed order, the member, then the date, then the fields, and each
    // submit below meets the next one.
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    expect(snackText()).toBe('Tafadhali chagua au sajili MWANAJUMUIYA!');

    await userEvent.click(screen.getByLabelText('Jina la MWANAJUMUIYA'));
    const sheet = await screen.findByRole('presentation');
    // A search that finds nobody still has to offer the registration button.
    await userEvent.type(within(sheet).getByLabelText('Tafuta MWANAJUMUIYA...'), 'zzz');
    expect(within(sheet).getByText('Hakuna data iliyopatikana')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'MWANAJUMUIYA hayupo? Sajili Mpya' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sajili MWANAJUMUIYA Mpya' });
    // A blank name must leave the dialog open, which the next line checks.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sajili na Chagua' }));
    expect(screen.getByRole('dialog', { name: 'Sajili MWANAJUMUIYA Mpya' })).toBeInTheDocument();
    // Typed with two blanks before and one after. The snack repeats the name untrimmed, its own
    // blank making two before "amesajiliwa", while the member field gets the trimmed "Juma Ali".
    await userEvent.type(within(dialog).getByRole('textbox'), '  Juma Ali ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sajili na Chagua' }));
    await waitFor(() => expect(snackText()).toBe('  Juma Ali  amesajiliwa kikamilifu!'));
    expect(screen.getByLabelText('Jina la MWANAJUMUIYA')).toHaveValue('Juma Ali');

    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    expect(snackText()).toBe('Tafadhali chagua tarehe ya fungu la 10!');
    await pickDay('Tarehe aliyotoa Fungu');
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    expect(screen.getByText('Sehemu hii ni lazima')).toBeInTheDocument();
    expect(screen.getByText('Jaza kiasi')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Taarifa za Tawi (Faragha)'), 'MWANJELWA');
    await userEvent.type(screen.getByLabelText('Kiasi cha Fungu (TSH)'), '5000');
    await userEvent.click(screen.getByRole('button', { name: 'Wasilisha' }));
    // Read without waiting, so the save has to finish within the click.
    expect(snackText()).toBe('Fungu la kumi limewasilishwa kikamilifu!');
    expect(screen.getByLabelText('Jina la MWANAJUMUIYA')).toHaveValue('');
    expect(screen.getByText('TSH 5000')).toBeInTheDocument();

    // The blanks around "njel" are ignored and its case does not matter, so it is found inside
    // "MWANJELWA".
    await userEvent.type(screen.getByLabelText('Tafuta kwa Tawi'), ' njel ');
    expect(screen.getByText('Tawi (Faragha): MWANJELWA')).toBeInTheDocument();
    // type appends to what is there, making " njel x", which matches no row.
    await userEvent.type(screen.getByLabelText('Tafuta kwa Tawi'), 'x');
    expect(screen.queryByText('Tawi (Faragha): MWANJELWA')).toBeNull();
  });
});

describe('the contribution pages', () => {
  beforeEach(() => {
    // Only Date is faked. The real timers keep running, which user events and waitFor depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May and the pages preset "Mei". Built from local parts, it
    // gives that month in any time zone.
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0)); // May, local time
  });
  afterEach(() => vi.useRealTimers());

  it('the other page wants a month first, then presets this month after a save', async () => {
    await renderPage(<OtherContributionPage title="Michango Mingine" />);
    expect(screen.getByRole('heading', { name: 'Michango Mingine' })).toBeInTheDocument();
    expect(
      screen.getByText('Taarifa hizi haziendi kwenye seva; zinafutika ukifunga ukurasa.'),
    ).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Jina la Muumini'), 'Neema');
    await userEvent.type(screen.getByLabelText('Jina la Faragha'), 'uyole');
    await userEvent.type(screen.getByLabelText('Kiasi alichotoa'), '700');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    // The translated text differs from the fallback written in the page, so this also shows that
    // the lookup's wording wins.
    expect(screen.getByText('Tafadhali chagua mwezi wa malipo')).toBeInTheDocument();
    await choose('Mwezi wa Malipo', 'Machi');
    await choose('Status:', 'Punguzo');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    expect(snackText()).toBe('Mchango umehifadhiwa!');
    // The row carries the chosen "Machi" and "Punguzo", while the form below has already gone back
    // to this month and "Chote".
    expect(screen.getByText('Tawi: uyole | Kiasi: 700 | Mwezi: Machi | Status: Punguzo')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Mwezi wa Malipo' })).toHaveTextContent('Mei');
    expect(screen.getByRole('combobox', { name: 'Status:' })).toHaveTextContent('Chote');

    // Upper case against the typed "uyole". No sample branch contains "uyo", so only the new row
    // is left; each card has one line starting with "Tawi: ".
    await userEvent.type(screen.getByLabelText('Tafuta kwa Tawi'), 'UYO');
    expect(screen.getAllByText(/^Tawi: /)).toHaveLength(1);
  });

  it('the secretary page needs no month choice, and shows the English status label as it is', async () => {
    await renderPage(<SecretaryContributionPage />, { locale: 'en' });
    expect(screen.getByRole('heading', { name: 'Secretary General Contribution' })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Believer Name'), 'Neema');
    await userEvent.type(screen.getByLabelText('Secret Name'), 'Isanga');
    await userEvent.type(screen.getByLabelText('Amount Given'), '1');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(snackText()).toBe('Contribution saved successfully!');
    // "Mei" comes from the preset, as no month was chosen. The summary's fixed words and the month
    // stay Swahili, and the English label has no trailing blank, hence "Status:Chote".
    expect(screen.getByText('Tawi: Isanga | Kiasi: 1 | Mwezi: Mei | Status:Chote')).toBeInTheDocument();
  });

  it('the annual page speaks Swahili in English too, confirms and keeps its five rows', async () => {
    await renderPage(<AnnualOfferingPage />, { locale: 'en' });
    expect(screen.getByRole('heading', { name: 'Fungu la Mwaka' })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Jina la Muumini'), 'Neema');
    await userEvent.type(screen.getByLabelText('Jina la Faragha'), 'Isanga');
    await userEvent.type(screen.getByLabelText('Kiasi alichotoa'), '300');
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    expect(snackText()).toBe('Imehifadhiwa: Neema, Faragha: Isanga, Kiasi: 300, Status: Chote');
    expect(screen.getByLabelText('Jina la Muumini')).toHaveValue('');
    // Still the five samples: the entry was confirmed in the snack but not added to the list.
    expect(screen.getAllByText(/^Tawi: /)).toHaveLength(5);
  });
});
