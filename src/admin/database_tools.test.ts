/*
 * Checks the page's rules as plain functions, with no server and no page. User records go in and
 * rights or requester ids come out, header texts become file names, and parsed replies become a
 * message with a tone. The tables lean on edge cases, as these rules decide what is sent and where
 * a backup is written.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import {
  _canCreateTable,
  _requesterUserId,
  backupEndpoint,
  backupTargetPath,
  canDownloadBackup,
  suggestedBackupName,
  toolReplyMessage,
} from './database_tools';

describe('who may use the tools', () => {
  // Each row gives a user, then the schema right, then the backup right. The role ignores letter
  // case but not spaces, whereas names in the permissions list are trimmed and must match whole,
  // so 'db_schema_manage_x' grants nothing.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ role: 'admin' }, true, true],
    [{ role: 'ADMIN' }, true, true],
    [{ role: 'Admin', permissions: '' }, true, true],
    [{ role: ' admin' }, false, false],
    [{ role: 'user', permissions: 'reports , db_schema_manage ,x' }, true, true],
    [{ role: 'user', permissions: 'db_schema_manage_x' }, false, false],
    [{ role: 'user', permissions: 'database_backup' }, false, true],
    [{ role: 'user', permissions: '' }, false, false],
    [{ role: 'user', permissions: ' , ' }, false, false],
    [{}, false, false],
  ])('%j: schema tools %s, backup %s', (user, schema, backup) => {
    expect(_canCreateTable(user)).toBe(schema);
    expect(canDownloadBackup(user)).toBe(backup);
  });

  // Whatever is not a whole number, or the text of one, becomes 0, and `maySendSchemaTool` refuses
  // a requester of 0.
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['x', 0],
    ['', 0],
    [undefined, 0],
    [7.5, 0],
    [true, 0],
  ])('the requester id of %j is %d', (id, expected) => {
    expect(_requesterUserId({ id })).toBe(expected);
  });

  it('names the requester in the backup address', () => {
    expect(backupEndpoint({ id: '12' })).toBe('backup_database.php?requester_user_id=12');
    expect(backupEndpoint({})).toBe('backup_database.php?requester_user_id=0');
  });
});

describe('the backup file', () => {
  // Months count from 0, so this is 5 January 2026, 09:03:07 local time, and the fallback name
  // ends in 20260105_090307.
  const now = new Date(2026, 0, 5, 9, 3, 7);

  // Control characters go before runs of dots are collapsed, so 'a..b' with a bell character
  // becomes 'a.b.sql'. A bare '..' shrinks to '.', which is no name, so the dated fallback is
  // used.
  it.each<[string | null, string]>([
    ['attachment; filename="tevora_2026.sql"', 'tevora_2026.sql'],
    ['attachment; filename=dump.sql; size=10', 'dump.sql'],
    ['attachment; filename=dump"x.sql', 'dump'],
    ['attachment; filename="../../x.sql"', 'x.sql'],
    ['attachment; filename="C:\\temp\\..\\y.sql"', 'y.sql'],
    ['attachment; filename="a..b\u0007.sql"', 'a.b.sql'],
    ['attachment; filename=".."', 'tevora_backup_20260105_090307.sql'],
    ['attachment', 'tevora_backup_20260105_090307.sql'],
    [null, 'tevora_backup_20260105_090307.sql'],
  ])('%j suggests %j', (header, name) => {
    expect(suggestedBackupName(header, now)).toBe(name);
  });

  // Only the end of the path counts, in any letter case, so 'backup.sql.txt' still gets '.sql'
  // added.
  it.each<[string | null | undefined, string | null]>([
    ['/sdcard/Download/b.SQL', '/sdcard/Download/b.SQL'],
    ['/sdcard/Download/b', '/sdcard/Download/b.sql'],
    ['backup.sql.txt', 'backup.sql.txt.sql'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the chosen path %j is written as %j', (chosen, target) => {
    expect(backupTargetPath(chosen)).toBe(target);
  });
});

describe("a write tool's reply", () => {
  // Only a real true counts as success, not the text "true". An empty or null message gives way to
  // the tool's own words.
  it.each<[string, boolean, string, 'success' | 'error']>([
    ['{"success": true, "message": "Safi"}', true, 'Safi', 'success'],
    ['{"success": true, "message": ""}', true, 'Sawa', 'success'],
    ['{"success": true}', true, 'Sawa', 'success'],
    ['{"success": "true", "message": null}', false, 'Hapana', 'error'],
    ['{"success": false, "message": 12.50}', false, '12.50', 'error'],
    ['[1, 2]', false, 'Jibu la server halieleweki', 'error'],
    ['"sawa"', false, 'Jibu la server halieleweki', 'error'],
  ])('%s', (body, ok, text, tone) => {
    // This parser keeps 12.50 as written; plain JSON parsing would show it as 12.5.
    expect(toolReplyMessage(parseKeepingNumberForms(body), 'Sawa', 'Hapana')).toEqual({ ok, text, tone });
  });
});
