// The receipt SMS of a payment. The payment dialog previews it and the stand-in sends the same
// words, so the official reads beforehand exactly what the person will get.
import { tsh } from './money';

export const SMS_ORGANISATION = 'TEVORA';

export interface ReceiptFacts {
  /** The branch, named after the organisation at the start of every SMS. */
  tawi: string;
  /** The campaign's name. */
  campaign: string;
  firstname: string;
  /** The person's target and what they had paid before this payment. */
  target: number;
  paid: number;
  amount: number;
}

/** The SMS prefix the server puts in front of every SMS of a branch. */
export function smsPrefix(tawi: string): string {
  return `${SMS_ORGANISATION} ${tawi}: `;
}

/** "mwanachama" and "MWANACHAMA" both greet as "Mwanachama". */
export function greetingName(firstname: string): string {
  const name = firstname.trim();
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

export function receiptText({ tawi, campaign, firstname, target, paid, amount }: ReceiptFacts): string {
  const total = paid + amount;
  const left = Math.max(0, target - total);
  let text = `${smsPrefix(tawi)}Ndugu ${greetingName(firstname)}`;
  text += `, tumepokea TSh ${tsh(amount)} kwa ${campaign}`;
  text += `. Umetoa jumla TSh ${tsh(total)}`;
  if (target > 0) text += ` kati ya ${tsh(target)}`;
  text += '. ';
  if (target <= 0) text += 'Asante.';
  else if (left > 0) text += `Bado TSh ${tsh(left)}. Asante.`;
  else text += 'Umekamilisha mchango. Mungu akubariki!';
  return text;
}
