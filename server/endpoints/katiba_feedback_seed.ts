// Made-up submissions of the constitution feedback form for a development database: both forms,
// every zone, some with further comments, a few names in other scripts and long suggestions, and
// some new-form answers sent only as comment lines, as older copies of the form sent them.
import type { Db } from '../core/db.ts';
import { ZONES } from './branches.ts';
import { createKatibaFeedbackTable, insertSubmissions, type Submission } from './katiba_feedback_store.ts';
import { sequence } from './member_seed.ts';

const NAMES = [
  'Asha Mwakalinga',
  'Juma Mwakyusa',
  'Neema Sanga',
  'Daudi Kibona',
  'Rehema Mbwilo',
  'Petro Haule',
  'Upendo Mwasenga',
  'Yohana Mlowe',
  'Grace Njau',
  'Elia Mwandemele',
  'Furaha Kalinga',
  'Tumaini Mligo',
];
/** Names the PDF fonts cannot write as they stand. */
const OTHER_SCRIPT_NAMES = ['أمينة حسن', '李伟', 'Иван Петров', 'ሰላም ተስፋዬ', 'Zoë Müller', 'José Ñúñez'];
const REGIONS = [
  'Mbeya',
  'Dar es Salaam',
  'Dodoma',
  'Mwanza',
  'Rukwa',
  'Iringa',
  'Kigoma',
  'Tanga',
  'Songwe',
];
const GENDERS = ['Mwanaume', 'Mwanamke'];
const AGES = ['18-25', '26-35', '36-50', '51-65', '66+'];
const YES_NO = ['Ndiyo', 'Hapana'];
const READ = ['Ndiyo', 'Hapana', 'Sehemu'];
const UNDERSTANDING = ['Vizuri sana', 'Vizuri', 'Kiasi', 'Sielewi'];
const RATINGS = ['Bora sana', 'Nzuri', 'Wastani', 'Inahitaji marekebisho'];
const CLAUSES = ['Ibara ya 3', 'Ibara ya 7', 'Ibara ya 12', 'Ibara ya 18', 'Ibara ya 25'];
const SUGGESTIONS = [
  'Muda wa uongozi uwe miaka mitano.',
  'Kanda zipewe mamlaka zaidi ya bajeti.',
  'Vikao vya mkutano mkuu viwe kila mwaka.',
  'Wanawake wawe na nafasi za uongozi zilizotengwa.',
];
const REASONS = ['Kuimarisha uwajibikaji.', 'Kupunguza gharama.', 'Kuongeza ushiriki wa vijana.'];
const COMMENTS = [
  'Asanteni kwa kutushirikisha.',
  'Katiba itafsiriwe kwa lugha rahisi na kusambazwa matawini.',
  'Tupewe muda zaidi wa kusoma rasimu.\nPia nakala za karatasi ziletwe.',
  'Hakuna zaidi.',
];
const RETIREMENT = ['60', '65', '70', 'Hakuna umri maalum'];
const POSITIONS = ['Mtu mmoja nafasi moja', 'Inaruhusiwa kwa muda', 'Hakuna tatizo'];
/** A long suggestion, so that the list's PDF cuts it. */
const LONG_SUGGESTION = 'Pendekezo refu: '.concat(
  'uongozi uwe wa uwazi na uwajibikaji kwa wanajumuiya wote; '.repeat(6),
);

export const DEVELOPMENT_SUBMISSIONS = 300;

export function developmentSubmissions(now: Date): Submission[] {
  const random = sequence(20260301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const zones = [...ZONES];
  const out: Submission[] = [];
  for (let i = 0; i < DEVELOPMENT_SUBMISSIONS; i++) {
    // Every zone gets submissions of both forms; a few name no zone.
    const zone = i % 25 === 24 ? '' : (zones[i % zones.length] as string);
    const name = i % 37 === 5 ? pick(OTHER_SCRIPT_NAMES) : i % 41 === 7 ? '' : pick(NAMES);
    const region = pick(REGIONS);
    const comment = random() < 0.35 ? pick(COMMENTS) : '';
    const suggestion = i % 53 === 11 ? LONG_SUGGESTION : pick(SUGGESTIONS);
    const created = new Date(now.getTime() - (DEVELOPMENT_SUBMISSIONS - i) * 4 * 3_600_000);
    const created_at = created.toISOString().slice(0, 19).replace('T', ' ');
    const basic = {
      full_name: name,
      gender: pick(GENDERS),
      age_group: pick(AGES),
      region,
      denomination: zone,
      has_read_constitution: pick(READ),
      understanding_level: pick(UNDERSTANDING),
    };
    if (i % 5 < 2) {
      out.push({
        ...basic,
        overall_rating: pick(RATINGS),
        target_clause: pick(CLAUSES),
        amendment_suggestion: suggestion,
        suggestion_reason: pick(REASONS),
        extra_comments: comment,
        consent_use: pick(YES_NO),
        created_at,
      });
      continue;
    }
    const answers: Record<string, string> = {
      form_version: 'katiba_v2',
      ...basic,
      overall_rating: pick(RATINGS),
      target_clause: pick(CLAUSES),
      amendment_suggestion: suggestion,
      suggestion_reason: pick(REASONS),
      extra_comments: comment,
      consent_use: 'Ndiyo',
      governance_satisfaction: pick(YES_NO),
      governance_satisfaction_reason: random() < 0.5 ? 'Muundo unaeleweka.' : '',
      agree_two_deputies: pick(YES_NO),
      agree_remove_secretariat: pick(YES_NO),
      suggest_remove_departments: pick(YES_NO),
      suggest_merge_departments: pick(YES_NO),
      departments_to_merge: random() < 0.3 ? 'Elimu na Vijana' : '',
      retirement_age: pick(RETIREMENT),
      agree_foreign_branches_recognized: pick(YES_NO),
      agree_foreign_assets_clarity: pick(YES_NO),
      suggest_independent_foreign_zones: pick(YES_NO),
      agree_zone_leaders_manage_both: pick(YES_NO),
      multiple_positions_preference: pick(POSITIONS),
      know_tevora_flag: pick(YES_NO),
      suggest_flag_change: pick(YES_NO),
    };
    if (i % 10 === 9) {
      // An older copy of the new form: the answers only as comment lines, the row's columns empty.
      const lines = Object.entries(answers).map(([k, v]) => `${k}: ${v.replaceAll('\n', ' ')}`);
      out.push({ overall_rating: 'KATIBA_V2', extra_comments: lines.join('\n'), created_at });
      continue;
    }
    out.push({
      ...basic,
      overall_rating: 'KATIBA_V2',
      extra_comments: comment,
      consent_use: 'Ndiyo',
      v2_answers_json: JSON.stringify(answers),
      created_at,
    });
  }
  return out;
}

/** Seeds the submissions of a development database whose table has never held a row. */
export function seedDevelopmentKatibaFeedbackIfNew(db: Db, now = new Date()): boolean {
  createKatibaFeedbackTable(db);
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'katiba_feedback'").get();
  if (used !== undefined) return false;
  insertSubmissions(db, developmentSubmissions(now));
  return true;
}
