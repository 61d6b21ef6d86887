import { describe, expect, it } from 'vitest';
import { AppCtrl, platformReady, type AppEnv } from './app_ctrl';
import { buildConfig, type Config } from '../core/config';
import { buildLanguageTable } from '../core/language';
import demo from '../events/demo';
import { Storage } from '../store/storage';
import { RecordingBackend } from '../platform/storage-fakes';
import { MemoryLog } from '../platform/log';
import { FakePopups, FakeSpinner, FakeTime } from '../platform/services';
import { FakeHttp } from '../platform/http';
import { FakeBrowser, FakeDevice } from '../platform/fakes';
import type { RootContext } from './root';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function start(opts: { backend?: RecordingBackend; config?: Partial<Config>; http?: FakeHttp } = {}) {
  const backend = opts.backend ?? new RecordingBackend();
  const log = new MemoryLog();
  const storage = await Storage.open(backend, log);
  const time = new FakeTime();
  const http = opts.http ?? new FakeHttp();
  const popups = new FakePopups();
  popups.answer = false;
  const device = new FakeDevice(false);
  const partner = { shown: 0, show() { this.shown++; }, hide() {} };
  const env: AppEnv = {
    config: Object.assign(buildConfig(demo), opts.config ?? {}),
    storage,
    log,
    clock: time,
    scheduler: time,
    popups,
    spinner: new FakeSpinner(),
    nav: { push() {}, root() {}, back() {}, hasState: () => true, pushState() {} },
    http,
    browser: new FakeBrowser(),
    device,
    debug: false,
    languages: buildLanguageTable(demo.texts),
    tracker: () => null,
    partnerModal: async () => partner,
  };
  const root: RootContext = AppCtrl(env);
  await platformReady(root, env);
  await storage.flush();
  return { root, env, log, storage, backend, time, http, popups, device, partner };
}

const appli = (log: MemoryLog) => log.lines.filter((l) => l.line.startsWith('TrackEVent Appli')).map((l) => l.line.split(' ')[2]);

describe('start-up', () => {
  it('a first start stores a new device identifier, the name and version, and reports a first install', async () => {
    const { storage, log } = await start();
    expect(storage.get('app_uuid')).toMatch(UUID);
    expect(storage.get('app_version')).toBe(1.52108241);
    expect(storage.get('app_name')).toBe('SFPO 2027');
    expect(appli(log)).toEqual(['First', 'Start']);
    expect(log.has('DEVICE simulated')).toBe(true);
    expect(log.has('No Splashscreen module', 'warn')).toBe(true);
    const order = ['AppCtrl', 'READY ', 'DEVICE simulated'].map((t) => log.lines.findIndex((l) => l.line === t));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('a later start keeps the identifier and reports only the start', async () => {
    const first = await start();
    const uuid = first.storage.get('app_uuid');
    const again = await start({ backend: first.backend });
    expect(again.storage.get('app_uuid')).toBe(uuid);
    expect(appli(again.log)).toEqual(['Start']);
  });

  it('a new version is reported, and the first store check does not see it as changed', async () => {
    const first = await start();
    first.storage.set('server_store_time', first.time.now());
    first.storage.set('server_store_list', []);
    await first.storage.flush();
    const http = new FakeHttp();
    const again = await start({ backend: first.backend, config: { app_version: 2.5 }, http });
    expect(appli(again.log)).toEqual(['Update', 'Start']);
    // The recorded list is fresh and the version already stored: no request at all.
    expect(http.requests).toEqual([]);
  });

  it('a stored English choice is the language from the first screen, and of the update popup', async () => {
    const backend = new RecordingBackend();
    // A congress already downloaded, whose recorded store list has expired.
    for (const [k, v] of Object.entries({
      current_language: 'en', app_version: 1.52108241, app_name: 'SFPO 2027', server_store_time: 1,
      server_store_list: ['session'], server_session_md5: 'old', local_session: [], local_session_md5: 'old',
    })) backend.data.set(k, JSON.stringify(v));
    const http = new FakeHttp().on('update3', {
      body: { success: true, data: { stores: { session: { md5: 'a', size: 1536, url: 'x/session' } } } },
    });
    const { root, popups } = await start({ backend, http });
    expect(root.current_language).toBe('en');
    expect(root.language.left_menu_btn).toBe('Menu');
    expect((root.language.modules as Record<string, Record<string, string>>).session.filter_now).toBe('Coming next');
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(popups.shown[0]).toMatchObject({ kind: 'confirm', title: 'Update available' });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with lead capture %s the periodic check runs %i time(s) in the first 30 s', async (enabled, runs) => {
    const base = buildConfig(demo);
    const tabs = { ...base.tabs, leads: { ...base.tabs.leads, enable: enabled } };
    const { time, log } = await start({ config: { tabs } });
    const count = () => log.lines.filter((l) => l.line === 'check_app').length;
    time.advance(29_999);
    expect(count()).toBe(0);
    time.advance(1);
    expect(count()).toBe(runs);
    time.advance(60_000);
    expect(count()).toBe(enabled ? 3 : 0);
  });

  it('a resume without the partner splash only exchanges the bookmarks', async () => {
    const { root, device, partner, log } = await start();
    let syncs = 0;
    (root.bookmark as { sync: () => void }).sync = () => syncs++;
    for (const cb of device.resume) cb();
    expect([syncs, partner.shown]).toEqual([1, 0]);
    expect(log.has('onResume')).toBe(true);
  });

  it('the hardware buttons only write their log lines', async () => {
    const { device, log } = await start();
    device.back.forEach((cb) => cb());
    device.menu.forEach((cb) => cb());
    expect(log.has('backbutton') && log.has('menubutton')).toBe(true);
  });

  it('the partner splash follows its layout after the start delay when switched on', async () => {
    const { time, partner } = await start({ config: { partner_onStart: true } });
    time.advance(499);
    expect(partner.shown).toBe(0);
    time.advance(1);
    expect(partner.shown).toBe(1);
  });

  it('get_stamp adds an increment only when one is given', async () => {
    const { root, time } = await start();
    expect(root.get_stamp()).toBe(time.now());
    expect(root.get_stamp(0)).toBe(time.now());
    expect(root.get_stamp(5000)).toBe(time.now() + 5000);
  });
});

describe('the stand on the floor plan', () => {
  it('opens the plan page on the stand in a visible in-app browser with the back caption', async () => {
    const { root, env } = await start();
    root.infos.data = { map: [{ name: 'Hall', media: 'media/plan/expo.jpg' }] };
    root.show_exposant(0, 12.5, 40, 'Stand A');
    const view = (env.browser as FakeBrowser).last;
    expect(view.url).toBe('plan.html#%7Cmedia/plan/expo.jpg%7Ccustom%7CStand%20A%7C12.5%7C40');
    expect(view.options).toMatchObject({ hidden: false, closeLabel: 'Retour' });
  });

  it('opens nothing for a stand without a plan', async () => {
    const { root, env } = await start();
    root.infos.data = { map: [] };
    root.show_exposant(0, 12.5, 40, 'Stand A');
    expect((env.browser as FakeBrowser).views).toHaveLength(0);
  });
});
