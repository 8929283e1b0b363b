// A campaign's payments and their history. Payments run one per person at a time, apart from the
// page's other changes, so that a slow payment holds up nobody else's.
import { useRef, useState } from 'react';
import type { JsonObject } from '../core/replies';
import { useMounted } from '../ui/mounted';
import { showSnack, type SnackTone } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { _err, paymentFailure, paymentOutcome, type Person } from './mchango_detail';
import { ask } from './mchango_dialogs';
import { isOpen, objectList, textOf } from './michango';
import type { MichangoApi } from './michango_api';
import { HistoryDialog, PaymentDialog, type PaymentInput } from './payment_dialogs';

/**
 * The guard against double saving is kept per person key, so payments for two different people can
 * be under way together while a second one for the same person is turned away.
 */
export function useMchangoPayments({
  api,
  m,
  reload,
}: {
  api: MichangoApi;
  m: JsonObject;
  reload: () => Promise<void>;
}) {
  const isShown = useMounted();
  const reading = useSubmit({ failurePrefix: '', failureText: _err });
  // The people whose payment is being saved: the ref answers at once, the state redraws their tiles.
  const paying = useRef(new Set<string>());
  const [payingNow, setPaying] = useState<ReadonlySet<string>>(new Set());
  const active = isOpen(m);
  const id = m['id'];

  // A payment can finish after the page has gone; its message is then dropped.
  const _snack = (text: string, tone: SnackTone) => {
    if (isShown()) showSnack(text, tone);
  };

  const _recordPayment = async (person: Person) => {
    if (!active) {
      _snack('Mchango huu umefungwa.', 'warning');
      return;
    }
    const key = textOf(person['key']);
    if (paying.current.has(key)) {
      _snack(`Malipo ya ${textOf(person['jina'])} bado yanahifadhiwa.`, 'warning');
      return;
    }
    const input = await ask<PaymentInput>((titleId, close) => (
      <PaymentDialog m={m} person={person} titleId={titleId} close={close} />
    ));
    // Checked again because the dialog may have stood open while another payment for the same
    // person began saving. No await lies between this test and mark(true), so two calls cannot
    // both pass.
    if (!input || paying.current.has(key)) return;
    const mark = (on: boolean) => {
      if (on) paying.current.add(key);
      else paying.current.delete(key);
      // The state gets a new Set each time, since React skips the redraw when handed the same
      // object.
      if (isShown()) setPaying(new Set(paying.current));
    };
    mark(true);
    try {
      const reply = await api.recordPayment(id, key, input.kiasi, input.tarehe, input.sendSms);
      const outcome = paymentOutcome(reply);
      _snack(outcome.text, outcome.tone);
      await reload();
    } catch (e) {
      const failure = paymentFailure(e);
      _snack(failure.text, 'error');
      // The failure itself says whether the people must be fetched again, and that is done only
      // while the page is still there.
      if (failure.reload && isShown()) await reload();
    } finally {
      // Runs after the reload as well, so the person stays marked until the fresh data has been
      // fetched, and is released on failure too.
      mark(false);
    }
  };

  const _history = async (person: Person) => {
    // Stays null unless the read succeeds with the page still shown, and then no dialog opens. An
    // empty list is not null, so a person without payments still gets the dialog.
    let payments: JsonObject[] | null = null;
    await reading.run(async (shown) => {
      const reply = await api.payments(id, textOf(person['key']));
      if (shown()) payments = objectList(reply['data']);
    });
    const shownPayments = payments;
    if (shownPayments === null) return;
    await ask<void>((titleId, close) => (
      <HistoryDialog person={person} payments={shownPayments} titleId={titleId} close={close} />
    ));
  };

  return { paying: payingNow, _recordPayment, _history };
}
