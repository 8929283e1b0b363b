// What the campaign page does when the official acts on the campaign, its people, their targets and
// its groups: each asks its dialog, sends the answer and reloads the people. Changes run one at a time
// through the kit's write; payments run apart (use_mchango_payments.tsx).
import { _int, _num } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { useMchangoPayments } from './use_mchango_payments';
import { CampaignDialog, type CampaignInput } from './campaign_dialog';
import {
  _err,
  addedPersonTarget,
  lengoTarget,
  remindOutcome,
  remindQuestion,
  targetStart,
  type Kundi,
  type Person,
  type TargetChoice,
} from './mchango_detail';
import { _confirm, ask } from './mchango_dialogs';
import { isOpen, textOf } from './michango';
import type { MichangoApi } from './michango_api';
import {
  GroupDialog,
  GroupsDialog,
  PersonDialog,
  TargetDialog,
  type GroupsAnswer,
  type PersonInput,
} from './people_dialogs';

/**
 * The hook keeps no copy of these values. Each handler closes over the campaign, people and groups
 * of the render that made it, so a dialog left open goes on working with that render's data.
 */
export interface MchangoDetailView {
  api: MichangoApi;
  m: JsonObject;
  people: Person[];
  makundi: Kundi[];
  reload: () => Promise<void>;
  /** Ends the selection once its targets are saved. */
  clearSelection: () => void;
}

/**
 * Each handler waits for its dialog before it enters a run, so an open dialog does not occupy the
 * submit, and a dismissed one ends the handler before any request is sent.
 */
export function useMchangoDetailActions({
  api,
  m,
  people,
  makundi,
  reload,
  clearSelection,
}: MchangoDetailView) {
  // A failure shows the error's own text in red, with no prefix; a success reloads the people.
  const changing = useSubmit({ failurePrefix: '', failureText: _err, reload });
  // A submit of its own keeps a reminder apart from the changes. It is given no reload, so sending
  // a reminder does not fetch the people again.
  const reminding = useSubmit({ failurePrefix: '', failureText: _err });
  const payments = useMchangoPayments({ api, m, reload });

  const active = isOpen(m);
  // The campaign's ordinary amount: the edit form starts from it, and the person, target and
  // groups dialogs receive it.
  const base = _num(m['kiasi_lengo']);
  const id = m['id'];

  /** Sends a change; on success says so (where a text is given) and reloads. */
  const change = (send: () => Promise<unknown>, success?: string) =>
    changing.run(
      async () => {
        // The reply is awaited but not returned, so any sender fits here whatever its answer looks
        // like.
        await send();
      },
      success === undefined ? {} : { success },
    );

  // Returns the bare request instead of going through change, so that _personDialog and _setLengo
  // can await it as one step inside a run of their own.
  const sendTarget = (keys: readonly string[], choice: TargetChoice) =>
    api.setLengo(id, keys, lengoTarget(choice));

  const _editMchango = async () => {
    const input = await ask<CampaignInput>((titleId, close) => (
      <CampaignDialog
        title="Badilisha mchango"
        nameLabel="Jina la mchango"
        amountLabel="Kiasi cha kawaida (TSh)"
        initial={{ jina: textOf(m['jina']), kiasi: String(Math.round(base)) }}
        titleId={titleId}
        close={close}
      />
    ));
    if (!input) return;
    // An answer without an amount keeps the present one, sent unrounded although the form shows it
    // rounded: with a base of 2500.4 the field starts at 2500, but the fallback sends 2500.4.
    await change(() => api.updateMchango(id, input.jina, input.kiasi ?? base));
  };

  // Passes the opposite of the open flag of this render: false for an open campaign, true for a
  // closed one, so one handler serves both directions.
  const _toggleActive = () => change(() => api.closeMchango(id, !active));

  const _remind = async () => {
    const yes = await _confirm('Tuma ukumbusho', remindQuestion(people), 'Tuma');
    if (!yes) return;
    await reminding.run(async (shown) => {
      // The text and tone come from the reply, which is why no fixed success text is given to this
      // run.
      const outcome = remindOutcome(await api.remindBalance(id));
      if (shown()) showSnack(outcome.text, outcome.tone);
    });
  };

  // Without a person this adds one; with a person it edits that one, and the dialog's target
  // answer is not used.
  const _personDialog = async (person?: Person) => {
    const input = await ask<PersonInput>((titleId, close) => (
      <PersonDialog
        {...(person ? { person } : {})}
        base={base}
        makundi={makundi}
        titleId={titleId}
        close={close}
      />
    ));
    if (!input) return;
    if (person) {
      // Only a person of type 'x' can be renamed. For the others the name goes out as undefined,
      // in line with the menu, whose label for them mentions the number alone.
      const jina = person['type'] === 'x' ? input.jina : undefined;
      await change(() => api.updatePerson(textOf(person['key']), input.phone, jina), 'Imehifadhiwa.');
      return;
    }
    // Both requests share one run, so the success text waits for the second. The order is fixed:
    // the target needs the key that the reply to addPerson brings.
    await change(async () => {
      const added = await api.addPerson(textOf(m['tawi']), input.jina, input.phone);
      // A null target means none is to be set, and the second request is left out.
      const target = addedPersonTarget(input.target);
      if (target !== null) await sendTarget([textOf(added['key'])], target);
    }, `${input.jina.trim()} ameongezwa.`);
  };

  // Reached only through menuFor, which offers it for type 'x' alone.
  const _deletePerson = async (person: Person) => {
    const yes = await _confirm(
      `Futa ${textOf(person['jina'])}?`,
      `Mtu huyu (hajasajiliwa) ataondolewa kwenye tawi la ${textOf(m['tawi'])}.`,
      'Futa',
    );
    if (yes) await change(() => api.deletePerson(textOf(person['key'])));
  };

  const _setLengo = async (keys: readonly string[]) => {
    if (keys.length === 0) return;
    // The title names the person only when a single key is given and found among the people;
    // otherwise it gives the count, even for one key.
    const one = keys.length === 1 ? people.find((p) => textOf(p['key']) === keys[0]) : undefined;
    const title = one ? `Kiwango: ${textOf(one['jina'])}` : `Kiwango cha watu ${keys.length}`;
    const choice = await ask<TargetChoice>((titleId, close) => (
      <TargetDialog
        title={title}
        start={targetStart(keys, people, makundi)}
        base={base}
        makundi={makundi}
        titleId={titleId}
        close={close}
      />
    ));
    if (!choice) return;
    // Calls the run directly, not through change, because it needs the shown check for the
    // selection.
    await changing.run(
      async (shown) => {
        await sendTarget(keys, choice);
        // Comes after the awaited save, so a failed save skips it and the selection stays as it
        // was.
        if (shown()) clearSelection();
      },
      { success: 'Viwango vimehifadhiwa.' },
    );
  };

  const _kundiDialog = async (kundi?: Kundi) => {
    const input = await ask<{ jina: string; kiasi: number }>((titleId, close) => (
      <GroupDialog {...(kundi ? { kundi } : {})} titleId={titleId} close={close} />
    ));
    // A new group has no id, so undefined is sent in its place; an existing group sends its own.
    if (input) await change(() => api.saveKundi(id, kundi?.['id'], input.jina, input.kiasi));
  };

  // The groups dialog changes nothing itself: it closes with an answer saying what to do, and the
  // next dialog opens only after that.
  const _manageMakundi = async () => {
    const answer = await ask<GroupsAnswer>((titleId, close) => (
      <GroupsDialog base={base} makundi={makundi} titleId={titleId} close={close} />
    ));
    if (!answer) return;
    if (answer.kind === 'new') return _kundiDialog();
    if (answer.kind === 'edit') return _kundiDialog(answer.kundi);
    // With 'new' and 'edit' returned above, what is left is the request to delete, which is
    // confirmed with the number of people affected.
    const k = answer.kundi;
    const yes = await _confirm(
      `Futa kundi "${textOf(k['jina'])}"?`,
      `Watu ${_int(k['watu'])} wa kundi hili watarudi kwenye kiasi cha kawaida.`,
      'Futa',
    );
    if (yes) await change(() => api.deleteKundi(k['id']));
  };

  /** A person's tile menu. */
  const menuFor = (p: Person) => [
    { label: 'Weka malipo', run: () => void payments._recordPayment(p) },
    { label: 'Kiwango chake (kundi / kiasi)', run: () => void _setLengo([textOf(p['key'])]) },
    {
      label: p['type'] === 'x' ? 'Badilisha jina / namba' : 'Namba ya simu',
      run: () => void _personDialog(p),
    },
    { label: 'Historia ya malipo', run: () => void payments._history(p) },
    ...(p['type'] === 'x' ? [{ label: 'Futa', run: () => void _deletePerson(p), danger: true }] : []),
  ];

  // _deletePerson and _kundiDialog are left out because the page reaches them through menuFor and
  // _manageMakundi.
  return {
    active,
    paying: payments.paying,
    menuFor,
    _recordPayment: payments._recordPayment,
    _editMchango,
    _toggleActive,
    _remind,
    _personDialog,
    _setLengo,
    _manageMakundi,
  };
}
