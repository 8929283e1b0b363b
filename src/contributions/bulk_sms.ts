// The bulk SMS tab's rules: the prefix and the part counter, the people shown for a search, the
// selection of recipients, and the words that report a sending. No React.
import { _int } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { objectList, textOf } from './michango';

// The prefix the server puts in front of every SMS of a branch: shown and counted, never sent.
export { smsPrefix } from './receipt';

/** The message field's cap, the prefix not counted. */
export const MESSAGE_MAX = 450;
const PART_LENGTH = 160;

/** Characters (UTF-16 units) of the prefix and the trimmed message, and the SMS parts they make. */
export function smsCount(prefix: string, message: string): { characters: number; parts: number } {
  const characters = prefix.length + message.trim().length;
  return { characters, parts: Math.floor((characters - 1) / PART_LENGTH) + 1 };
}

export function counterLine(prefix: string, message: string): string {
  const { characters, parts } = smsCount(prefix, message);
  return `Herufi ${characters}  •  SMS ${parts} kwa kila mtu`;
}

/** A person of the branch as "tawi_people" lists them. */
export interface BranchPerson {
  key: string;
  jina: string;
  phone: string;
  phoneOk: boolean;
  /** "x": added by name and phone, not a registered member. */
  type: string;
}

/** The object entries of "data", in the server's order. */
export function readBranchPeople(reply: JsonObject): BranchPerson[] {
  return objectList(reply['data']).map((row) => ({
    key: textOf(row['key']),
    jina: textOf(row['jina']),
    phone: textOf(row['phone']),
    phoneOk: row['phone_ok'] === true,
    type: textOf(row['type']),
  }));
}

/** Everyone whose number can receive an SMS, in list order: the selection after a load. */
export function defaultSelection(people: readonly BranchPerson[]): string[] {
  return people.filter((p) => p.phoneOk).map((p) => p.key);
}

/** The people shown for the search: its text trimmed and lower-cased, in the name or the phone. */
export function shownPeople(people: readonly BranchPerson[], search: string): BranchPerson[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...people];
  return people.filter((p) => p.jina.toLowerCase().includes(query) || p.phone.includes(query));
}

/** A tap on a person's box; only a person with a usable phone can be picked. */
export function toggle(selection: readonly string[], person: BranchPerson): string[] {
  if (!person.phoneOk) return [...selection];
  return selection.includes(person.key)
    ? selection.filter((k) => k !== person.key)
    : [...selection, person.key];
}

/** "Chagua wote": adds the shown people with a usable phone; the hidden keep their state. */
export function selectShown(selection: readonly string[], shown: readonly BranchPerson[]): string[] {
  const out = [...selection];
  for (const p of shown) if (p.phoneOk && !out.includes(p.key)) out.push(p.key);
  return out;
}

/** "Ondoa wote": removes the shown people; the hidden keep their state. */
export function removeShown(selection: readonly string[], shown: readonly BranchPerson[]): string[] {
  const hidden = new Set(shown.map((p) => p.key));
  return selection.filter((k) => !hidden.has(k));
}

/** The second line of a person's row. */
export function personLine(person: BranchPerson): string {
  if (!person.phoneOk) return 'Hana namba ya simu';
  return person.type === 'x' ? `${person.phone}  •  hajasajiliwa` : person.phone;
}

export function peopleLine(tawi: string, people: readonly BranchPerson[]): string {
  return `Watu wa ${tawi}: ${people.length}  •  wenye simu: ${people.filter((p) => p.phoneOk).length}`;
}

export function confirmText(count: number, tawi: string): string {
  return `Ujumbe utatumwa kwa watu ${count} wa faragha ya ${tawi}.`;
}

/** What a "send_bulk" reply says: green with the counts when nothing failed, else orange. */
export function sendingReport(reply: JsonObject): { tone: 'success' | 'warning'; text: string } {
  const failed = _int(reply['failed']);
  const noPhone = _int(reply['no_phone']);
  if (failed === 0) {
    return {
      tone: 'success',
      text:
        'SMS zimetumwa kwa watu ' +
        textOf(reply['sent']) +
        (noPhone >= 1 ? ` (${noPhone} hawana simu)` : '') +
        (reply['test_mode'] === true ? ' - MAJARIBIO' : ''),
    };
  }
  const message = reply['message'];
  // Without a message the counts say what happened, rather than the word "null".
  const why =
    message === undefined || message === null
      ? `zimetumwa ${_int(reply['sent'])}, zimeshindwa ${failed}`
      : textOf(message);
  return { tone: 'warning', text: 'SMS zimeshindwa: ' + why };
}
