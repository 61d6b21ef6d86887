import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AboutCtrl, type AboutRoot } from './about_ctrl';
import { ExceptionLog } from './diagnostics';
import { buildConfig } from '../core/config';
import { buildLanguageTable } from '../core/language_table';
import demo from '../events/demo';

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function setup(fields: Partial<AboutRoot> = {}) {
  const calls: string[] = [];
  const root: AboutRoot = reactive({
    config: buildConfig(demo),
    language: buildLanguageTable(demo.texts).en,
    last_check: undefined,
    deviceToken: undefined,
    current_account: { id: '', email: '' },
    bookmark: { last_sync: 0, last_response: 0 },
    debugLog: 'Debug',
    logout: () => calls.push('logout'),
    update: () => calls.push('update'),
    bugMe: (t: string) => calls.push(`bugMe ${t}`),
    ...fields,
  });
  const exceptions = new ExceptionLog();
  return { root, calls, exceptions, ctrl: AboutCtrl(root, exceptions) };
}

describe('the about screen', () => {
  it('shows the last check, the version and the token', () => {
    const { ctrl, root } = setup({ last_check: Date.UTC(2027, 2, 17, 7, 5, 9), deviceToken: 'tok' });
    expect([ctrl.title, ctrl.lastUpdate, ctrl.version, ctrl.token]).toEqual(['About', '17/03/2027 08:05', '1.52108241', 'tok']);
    root.last_check = Date.UTC(2027, 2, 18, 16, 30);
    expect(ctrl.lastUpdate).toBe('18/03/2027 17:30');
  });

  it('before any check and without a token both rows are empty', () => {
    const { ctrl } = setup();
    expect([ctrl.lastUpdate, ctrl.token]).toEqual(['', '']);
  });

  it.each([
    [6, false],
    [7, true],
    [9, true],
  ])('%i taps on the logo: panel shown %s', (taps, shown) => {
    const { ctrl } = setup();
    for (let i = 0; i < taps; i++) ctrl.tapLogo();
    expect([ctrl.clicked, ctrl.panel]).toEqual([taps, shown]);
  });

  it('the panel shows the account, the bookmark exchange times (0 before any) and only "Debug" without activity', () => {
    const { ctrl, root } = setup({ current_account: { id: 'A7', email: 'a@b.c' } });
    expect([ctrl.accountLine, ctrl.syncLine, ctrl.debugLog]).toEqual(['account_id : A7', 'BK sync: 01/01/70 01:00:00 - 01/01/70 01:00:00', 'Debug']);
    root.bookmark = { last_sync: Date.UTC(2027, 2, 17, 7, 0, 1), last_response: Date.UTC(2027, 2, 17, 7, 0, 2) };
    expect(ctrl.syncLine).toBe('BK sync: 17/03/27 08:00:01 - 17/03/27 08:00:02');
  });

  it('the exception log is the copy taken at the last entry', () => {
    const { ctrl, exceptions } = setup();
    exceptions.add('<b>Exception  Quarnel </b>Error: one');
    expect(ctrl.ExceptionLog).toBe('');
    ctrl.enter();
    expect(ctrl.ExceptionLog).toBe('<b>Exception  Quarnel </b>Error: one<br/>');
  });

  it('logout shows only while an account is logged in; the buttons call the root operations', () => {
    const { ctrl, root, calls } = setup();
    expect(ctrl.loggedIn).toBe(false);
    root.current_account = { id: 'A7', email: 'a@b.c' };
    expect([ctrl.loggedIn, ctrl.email]).toEqual([true, 'a@b.c']);
    ctrl.logout();
    ctrl.update();
    ctrl.bug();
    expect(calls).toEqual(['logout', 'update', 'bugMe BUG']);
    expect(ctrl.showBug).toBe(false);
  });

  it('shows the publisher text and the organising society of the build', () => {
    const { ctrl } = setup();
    expect(ctrl.message).toContain('Orvea congress office');
    expect(ctrl.society).toBe('Société Orvea de Pratique Opératoire');
  });
});

describe('the manual update', () => {
  it.each([
    [false, true, 'No connection'],
    [true, false, 'No connection'],
  ])('reached %s: "No connection" shown %s', async (reached, shown, label) => {
    const { ctrl } = setup({ update_reached: () => Promise.resolve(reached) });
    await ctrl.update();
    expect(ctrl.noConnection).toBe(shown);
    expect(ctrl.noConnectionText).toBe(label);
  });

  it('a later update that reaches the server takes the message away', async () => {
    let reached = false;
    const { ctrl } = setup({ update_reached: () => Promise.resolve(reached) });
    await ctrl.update();
    reached = true;
    await ctrl.update();
    expect(ctrl.noConnection).toBe(false);
  });
});
