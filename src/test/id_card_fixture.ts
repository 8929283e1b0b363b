// Cards for the identity-card tests, numbered as the issuance numbers them.
import type { MkutanoIdCard } from '../meeting/id_card_layout';

export const DEFAULT_TITLE = 'Mkutano Mkuu wa Makuhani na Manabii 2026';

export function cardsOf(zone: string, count: number, retreat = ''): MkutanoIdCard[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Mshiriki ${zone} ${i + 1}`,
    role: 'Nabii',
    zone,
    number: `${String(i + 1).padStart(3, '0')}/2026/${zone}`,
    retreat,
  }));
}
