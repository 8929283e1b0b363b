import type { ServerContext } from '../core/context.ts';
import * as account from './account.ts';
import * as appUpdates from './app_updates.ts';
import * as assetsEntry from './assets_entry.ts';
import * as assetsReports from './assets_reports.ts';
import * as auth from './auth.ts';
import * as biometrics from './biometrics.ts';
import * as bulkMembers from './bulk_members.ts';
import * as members from './members.ts';
import * as memberReportTools from './member_report_tools.ts';
import * as branches from './branches.ts';
import * as dbTools from './db_tools.ts';
import * as faragha from './faragha.ts';
import * as katibaFeedback from './katiba_feedback.ts';
import * as hr from './hr.ts';
import * as michango from './michango.ts';
import * as offerings from './offerings.ts';
import * as meeting from './meeting.ts';
import * as settings from './settings.ts';
import * as users from './users.ts';
import * as ujenzi from './ujenzi.ts';

/** Every area of endpoints; a new area adds its module here. */
export const endpointModules: readonly { register(ctx: ServerContext): void }[] = [
  auth,
  settings,
  account,
  users,
  appUpdates,
  members,
  memberReportTools,
  branches,
  faragha,
  biometrics,
  michango,
  offerings,
  bulkMembers,
  meeting,
  katibaFeedback,
  hr,
  ujenzi,
  dbTools,
  assetsEntry,
  assetsReports,
];
