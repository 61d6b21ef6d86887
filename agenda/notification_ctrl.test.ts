import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { NotificationCtrl, arrivalText, linkOf, notificationRows } from './notification_ctrl';
import { testConfig } from '../store/testkit';
import { buildLanguageTable } from '../core/language_table';

const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
const noDay = () => false as const;

describe('inbox rows', () => {
  it('newest first; equal arrival times show the later arrival first; records without a time last', () => {
    const rows = notificationRows(
      [{ message: 'a', timestamp: 10 }, 'not a record', { message: 'b', timestamp: 30 }, { message: 'c' }, { message: 'd', timestamp: 30 }, null],
      'mail-outline',
      noDay,
    );
    expect(rows.map((r) => r.text)).toEqual(['d', 'b', 'a', 'c']);
  });

  it.each([
    ['text, alert and message run together, then the body', { text: 'T', alert: 'A', message: 'M', body: 'B' }, 'TAM B'],
    ['only the body', { body: 'B' }, 'B'],
    ['fields of other types show nothing', { message: { x: 1 }, body: ['y'], title: 'not shown' }, ''],
  ])('texts: %s', (_name, record, expected) => {
    expect(notificationRows([record], 'mail-outline', noDay)[0].text).toBe(expected);
  });

  it.each([
    ['the message icon and picture', { icon: 'people-outline', thumb: 'https://x.org/p.png' }, 'people-outline', 'https://x.org/p.png'],
    ['the tab icon without one; an unsafe picture is dropped', { thumb: 'javascript:alert(1)' }, 'mail-outline', ''],
  ])('%s', (_name, additionalData, icon, thumb) => {
    const [row] = notificationRows([{ additionalData }], 'mail-outline', noDay);
    expect([row.icon, row.thumb]).toEqual([icon, thumb]);
  });

  it.each([
    ['a day name when the date helper gives one', () => 'Today', local(2027, 3, 17, 9, 5), 'Today 09:05'],
    ['otherwise the date', noDay, local(2027, 3, 9, 18, 30), '09/03/2027 18:30'],
  ])('arrival: %s', (_name, pretty, stamp, expected) => {
    expect(arrivalText(stamp, pretty)).toBe(expected);
  });

  it('a record without a usable time shows no date', () => {
    expect(notificationRows([{ body: 'x', timestamp: 'soon' }], 'm', noDay)[0].when).toBe('');
  });

  it.each([
    ['an app screen with its parameters', { url: 'app.session_detailview', where: 'in', args: { sessionID: '7' } }, { url: 'app.session_detailview', where: 'in', args: { sessionID: '7' } }],
    ['an app screen whose parameters are no record', { url: 'app.notification', where: 'in', args: 'x' }, { url: 'app.notification', where: 'in', args: {} }],
    ['an address with its suffix', { url: 'https://x.org/', args: '?a=1' }, { url: 'https://x.org/', args: '?a=1' }],
    ['no address', { where: 'in' }, null],
    ['an address that is no text', { url: 12 }, null],
  ])('link: %s', (_name, additionalData, expected) => {
    expect(linkOf({ additionalData })).toEqual(expected);
  });
});

describe('NotificationCtrl', () => {
  function setup(data: unknown[]) {
    const opened: unknown[][] = [];
    const root = reactive({
      config: testConfig(),
      language: buildLanguageTable().fr,
      notifs: { data },
      pretty_date: () => false as const,
      open_url: (...a: unknown[]) => void opened.push(a),
    });
    return { ctrl: NotificationCtrl(root), root, opened };
  }

  it('empty inbox: its title and the empty text', () => {
    const { ctrl } = setup([]);
    expect([ctrl.title, ctrl.empty, ctrl.emptyText]).toEqual(['Notifications', true, 'Aucune notification']);
  });

  it('a tap follows the link of the message; a row without one does nothing; a new arrival shows at once', () => {
    const { ctrl, root, opened } = setup([{ body: 'no link', timestamp: 1 }]);
    ctrl.open(ctrl.rows[0]);
    root.notifs.data = [...root.notifs.data, { body: 'linked', timestamp: 2, additionalData: { url: 'app.map', where: 'in' } }];
    expect(ctrl.rows.map((r) => r.text)).toEqual(['linked', 'no link']);
    ctrl.open(ctrl.rows[0]);
    expect(opened).toEqual([['app.map', {}, 'in']]);
  });
});
