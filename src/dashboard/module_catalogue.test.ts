/*
 * Pins down which modules the dashboard offers to which user. A raw user record and a settings
 * object are turned into a gate context, the catalogue's lists are filtered through it, and the
 * ids that remain are compared with fixed lists. Separate groups cover the parsing of permissions
 * and ids that the gate builds on, and the match between the keys the catalogue tests and those an
 * administrator can grant. A change to an entry's id, keys, switch or position can therefore fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { permissionLabels } from '../admin';
import { parsePermissions, requesterId } from '../core/current_user';
import { moduleSwitches, SystemSettings } from '../core/system_settings';
import {
  drawerAdminRows,
  drawerContributionRows,
  drawerMainRows,
  drawerReportRows,
  gateContext,
  isAllowed,
  quickActions,
  showsAdminDivider,
  allowsServerSync,
} from './module_catalogue';

/**
 * Built from moduleSwitches, so a switch added to that list is turned off here too.
 */
const allOff = SystemSettings.fromJson(Object.fromEntries(moduleSwitches.map((k) => [k, 0])));
const on = SystemSettings.defaults;
const drawerRows = [...drawerMainRows, ...drawerContributionRows, ...drawerReportRows];

/**
 * Runs one user through all lists the way the dashboard gates them. Admin rows give two results,
 * because a row can be listed and still not open.
 */
function offered(user: Record<string, unknown>, settings = on) {
  const ctx = gateContext(user, settings);
  return {
    cards: quickActions.filter((e) => isAllowed(e, ctx)).map((e) => e.id),
    activeRows: drawerRows.filter((e) => isAllowed(e, ctx)).map((e) => e.id),
    adminListed: drawerAdminRows.filter((r) => r.listed(ctx)).map((r) => r.id),
    adminActive: drawerAdminRows.filter((r) => r.listed(ctx) && isAllowed(r, ctx)).map((r) => r.id),
    divider: showsAdminDivider(ctx),
  };
}

describe('permission set and requester id', () => {
  it('trims keys, drops empty pieces and collapses repeats', () => {
    expect([...parsePermissions(' registration , ,reports_members,registration ')]).toEqual([
      'registration',
      'reports_members',
    ]);
    expect(parsePermissions(null).size).toBe(0);
    expect(parsePermissions('   ').size).toBe(0);
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['12', 12],
    [' 5 ', 5],
    ['5a', 0],
    [2.5, 0],
    [undefined, 0],
    [null, 0],
  ])('id %j gives requester id %i', (id, expected) => {
    // Text must be a whole number once trimmed: ' 5 ' gives 5, while '5a' and the fraction 2.5
    // give 0.
    expect(requesterId({ id })).toBe(expected);
  });
});

describe('module gating', () => {
  it('offers an administrator with every switch on every module', () => {
    const o = offered({ role: 'admin', permissions: '' });
    expect(o.cards).toHaveLength(24);
    expect(o.activeRows).toHaveLength(drawerRows.length);
    expect(o.adminActive).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']);
    expect(o.divider).toBe(true);
  });

  it('binds administrators to the switches too', () => {
    const o = offered({ role: 'admin' }, allOff);
    // These 15 cards have no switch. The other nine of the 24 have one and drop out.
    expect(o.cards).toEqual([
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '13',
      '19',
      '21',
      '22',
      '23',
      '24',
    ]);
    const inert = drawerRows.map((r) => r.id).filter((id) => !o.activeRows.includes(id));
    expect(inert).toEqual(['M2', 'R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8', 'R9', 'R10']);
    // A4 is missing because its listing rule reads the switch itself; A2 stays listed but is
    // absent from the active rows below.
    expect(o.adminListed).toEqual(['A1', 'A2', 'A3', 'A5', 'A6']);
    expect(o.adminActive).toEqual(['A1', 'A3', 'A5', 'A6']);
  });

  // The role must match exactly: a capital letter, a leading blank or a number does not make an
  // administrator.
  it.each([['Admin'], [' admin'], [undefined], [1]])('role %j with no keys is offered nothing', (role) => {
    expect(offered({ role })).toEqual({
      cards: [],
      activeRows: [],
      adminListed: [],
      adminActive: [],
      divider: false,
    });
  });

  it.each<[string, SystemSettings, Partial<ReturnType<typeof offered>>]>([
    [' registration , , reports_members ', on, { cards: ['1', '2', '3'], activeRows: ['M2', 'M3', 'R1'] }],
    [
      'registration',
      SystemSettings.fromJson({ enable_registration: 0 }),
      { cards: ['2'], activeRows: ['M3'] },
    ],
    ['assets_zone', on, { cards: ['15'], activeRows: ['R4', 'R8'] }],
    [
      'user_mgmt',
      SystemSettings.fromJson({ enable_user_management: 0 }),
      { cards: [], adminListed: ['A2'], adminActive: [], divider: true },
    ],
    ['database_backup', on, { cards: ['19'], adminListed: ['A3'], divider: false }],
    ['katiba_feedback_delete', on, { cards: [], activeRows: [], adminListed: [] }],
    ['Registration', on, { cards: [], activeRows: [] }],
  ])('permissions %j', (permissions, settings, expected) => {
    // Only the fields named in a case are compared, but a named list must match in full, order
    // included.
    expect(offered({ role: 'user', permissions }, settings)).toMatchObject(expected);
  });

  it('shows the sync button only to users the dashboard allows "server_sync"', () => {
    expect(allowsServerSync({ role: 'admin' }, on)).toBe(true);
    expect(allowsServerSync({ role: 'editor', permissions: 'server_sync' }, on)).toBe(true);
    expect(allowsServerSync({ role: 'editor', permissions: 'registration' }, on)).toBe(false);
  });
});

describe('the keys the dashboard tests', () => {
  it('are the grantable keys but two, and four that no screen grants', () => {
    // The set merges keys shared by several entries. It holds 30 keys: the 28 grantable ones less
    // 2, plus the 4 that are not grantable.
    const tested = new Set([...quickActions, ...drawerRows, ...drawerAdminRows].flatMap((e) => e.keys));
    const grantable = permissionLabels.map((p) => p.key);
    expect(grantable).toHaveLength(28);
    expect(grantable.filter((k) => !tested.has(k))).toEqual(['edit_members', 'katiba_feedback_delete']);
    expect([...tested].filter((k) => !grantable.includes(k)).sort()).toEqual([
      'qr_generator',
      'server_sync',
      'system_settings_admin',
      'ujenzi',
    ]);
  });
});
