// A branch form that passes validation, for the branch register's tests.
import {
  emptyBranchForm,
  SUPERVISION_PRIEST,
  type BranchForm,
  type PickedCertificate,
} from '../registers/taarifa_za_tawi';

/** A form that passes validation, supervised by one priest. */
export function filledBranchForm(change: Partial<BranchForm> = {}): BranchForm {
  return {
    ...emptyBranchForm(),
    jina_tawi: 'MBALIZI',
    mkoa: 'MBEYA',
    wilaya: 'MBEYA DC',
    kata: 'UTENGULE',
    mtaa: 'KATI',
    alama_karibu: 'SOKONI',
    namba_kitalu: 'A',
    namba_kiwanja: '12',
    namba_nyumba: '7',
    mwaka_kuanza_faragha: '2009',
    umiliki_nyumba: 'Tumepanga',
    wanajumuia_waliotubu: '40',
    aina_msimamizi_faragha: SUPERVISION_PRIEST,
    jina_kuhani: 'YOHANA MWAKA',
    namba_kuhani: '0712000000',
    kanda: 'MBEYA',
    kanda_ndogo: 'MBALIZI',
    ...change,
  };
}

/** A certificate as the picker hands it over, read from memory (or failing to be read). */
export function pickedCertificate(bytes: Uint8Array | Error, name = 'cheti.pdf'): PickedCertificate {
  return {
    name,
    path: '',
    fromPicker: true,
    size: bytes instanceof Error ? 1 : bytes.length,
    read: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

/** The first bytes of a PDF, enough for the server to know it as one. */
export const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n% cheti cha tawi\n%%EOF\n');
