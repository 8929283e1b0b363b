// The member record as the registration sends it: exactly 42 keys, in order.
import type { FingerCapture } from '../biometrics';
import { requesterId, type CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import { DEFAULT_COUNTRY } from './member_options';

export type MemberRecord = JsonObject;

/** The registration form's values as the officer left them (free texts already in upper case). */
export interface RegistrationValues {
  firstname: string;
  middlename: string;
  lastname: string;
  othername: string;
  /** yyyy-MM-dd from the date picker, or "". */
  dob: string;
  age: string;
  maritalStatus: string | null;
  gender: string | null;
  nationality: string;
  phone: string;
  email: string;
  nida: string;
  education: string | null;
  occupation: string;
  skills: string;
  hasDisability: string | null;
  disabilityType: string | null;
  isOrphan: string | null;
  orphanType: string | null;
  repentanceYear: string;
  repentancePlace: string;
  currentRetreat: string;
  /** The zone the officer is locked to, or the chosen one, or "". */
  zone: string;
  subZone: string;
  /** The ticked service titles, in the order they were ticked. */
  services: readonly string[];
  denomination: string | null;
  /** The picked region and district (Tanzania) or the typed ones (elsewhere). */
  region: string;
  district: string;
  ward: string;
  street: string;
  citizenship: string;
}

function integerOrZero(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The captured fingers, in the order the capture panel reported them, as the server takes them. */
export async function fingerprintsPayload(
  fingers: ReadonlyMap<string, FingerCapture>,
): Promise<{ finger: string; template: string; image_base64: string; quality: number }[]> {
  const out = [];
  for (const [finger, capture] of fingers) {
    let image = '';
    try {
      image = await capture.jpegBase64();
    } catch {
      // An image that cannot be read is sent as none; the template is what matters for matching.
    }
    out.push({ finger, template: capture.template, image_base64: image, quality: capture.quality });
  }
  return out;
}

export async function buildMemberRecord(
  v: RegistrationValues,
  fingers: ReadonlyMap<string, FingerCapture>,
  photoBase64: string,
  officer: CurrentUser,
): Promise<MemberRecord> {
  const fingerprints = await fingerprintsPayload(fingers);
  const first = fingerprints[0];
  const isTanzania = v.nationality === DEFAULT_COUNTRY;
  const isOrphan = v.isOrphan ?? 'Hapana';
  return {
    firstname: v.firstname.trim(),
    middlename: v.middlename.trim(),
    lastname: v.lastname.trim(),
    othername: v.othername.trim(),
    dob: v.dob,
    age: integerOrZero(v.age),
    marital_status: v.maritalStatus ?? '',
    gender: v.gender ?? '',
    nationality: v.nationality,
    phone: v.phone.trim() || 'N/A',
    email: v.email.trim(),
    nida: v.nida.trim(),
    education: v.education ?? '',
    occupation: v.occupation.trim(),
    skills: v.skills.trim(),
    has_disability: v.hasDisability ?? 'Hapana',
    disability_type: v.disabilityType ?? '',
    spiritual_status: '',
    spiritual_reason: '',
    spiritual_since: '',
    is_orphan: isOrphan,
    orphan_type: isOrphan === 'Ndiyo' ? (v.orphanType ?? '') : '',
    repentance_year: v.repentanceYear.trim(),
    repentance_place: v.repentancePlace.trim(),
    current_retreat: v.currentRetreat.trim(),
    zone: v.zone,
    sub_zone: v.subZone.trim(),
    tevora_role: v.services.join(', '),
    denomination: v.denomination ?? '',
    region: isTanzania ? v.region : v.region.trim(),
    district: isTanzania ? v.district : v.district.trim(),
    ward: v.ward.trim(),
    street: v.street.trim(),
    citizenship: v.citizenship.trim(),
    fingerprint_code: first?.template ?? '',
    profile_pic_base64: photoBase64,
    finger_pic_base64: first?.image_base64 ?? '',
    fingerprints,
    face_embedding: null,
    registered_by_user_id: requesterId(officer),
    registered_by_name: textOf(officer['name']),
    registered_by_email: textOf(officer['email']),
  };
}
