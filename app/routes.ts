// Screen states: name, address pattern and layout. Every screen is a child of the menu frame
// ("/app"); an address that matches no state shows the home screen. The start-up code gives the
// home screen's layout; the loaders of the others, with the lists of files each one needs, come with
// app/layouts.ts, which a start on the home screen fetches only once that screen is shown.
import type { RouteRecordRaw } from 'vue-router';
import type { RecordCollections } from '../store/collections';
import { HOME_PATH } from '../shell/ui';
import type { ScreenName, Screens } from '../core/screens';
import type { Layout, Layouts } from './layouts';

export interface ScreenState {
  name: ScreenName;
  /** The state's own pattern, after "/app". */
  pattern: string;
  layout: Layout;
  /**
   * The collections the screen shows: a start on this screen reads their stored copies at once,
   * the records of the first (the one its first lines come from) together with the small keys.
   */
  shows?: ReadonlyArray<keyof RecordCollections>;
}

/** A state of the table: a screen of core/screens.ts with its own pattern. */
type StateOf = { [N in ScreenName]: ScreenState & { name: N; pattern: Screens[N] } }[ScreenName];
/** Holds only when every screen has a state. */
type EveryScreen<T extends readonly StateOf[]> = [Exclude<ScreenName, T[number]['name']>] extends [never] ? T : never;
const table = <const T extends readonly StateOf[]>(states: EveryScreen<T>): ScreenState[] => [...states];

/**
 * `home` loads the home screen's layout, whose page does not scroll (no scrolling content loads with
 * it). The start-up code hands the layout it imports: the home screen, the first screen of most
 * starts, then needs no file of its own before it shows.
 */
export function screenStates(platform: () => string, home: Layout): ScreenState[] {
  let loaders: Promise<Layouts> | undefined;
  const later = (name: keyof Layouts): Layout => () => (loaders ??= import('./layouts').then((m) => m.layouts(platform)))
    .then((all) => all[name]());
  return table([
    { name: 'app.home', pattern: '/home', layout: home },
    { name: 'app.session_filter', pattern: '/session/filter', layout: later('app.session_filter') },
    { name: 'app.session_filter_name', pattern: '/session/filter/:filterName', layout: later('app.session_filter_name') },
    { name: 'app.session_listview', pattern: '/session/listview/:filterName/:filterValue', layout: later('app.session_listview'), shows: ['sessions'] },
    { name: 'app.session_detailview', pattern: '/session/detailview/:sessionID', layout: later('app.session_detailview'), shows: ['sessions', 'interventions', 'speakers'] },
    { name: 'app.speaker_listview', pattern: '/speaker/listview', layout: later('app.speaker_listview'), shows: ['speakers'] },
    { name: 'app.speaker_detailview', pattern: '/speaker/detailview/:speakerID', layout: later('app.speaker_detailview'), shows: ['speakers', 'sessions', 'interventions'] },
    { name: 'app.exhibitor_filter', pattern: '/exhibitor/filter', layout: later('app.exhibitor_filter') },
    { name: 'app.exhibitor_filter_name', pattern: '/exhibitor/filter/:filterName', layout: later('app.exhibitor_filter_name'), shows: ['exhibitors'] },
    { name: 'app.exhibitor_listview', pattern: '/exhibitor/listview/:filterName/:filterValue', layout: later('app.exhibitor_listview'), shows: ['exhibitors'] },
    { name: 'app.exhibitor_detailview', pattern: '/exhibitor/detailview/:exhibitorID', layout: later('app.exhibitor_detailview'), shows: ['exhibitors'] },
    { name: 'app.eposter_filter', pattern: '/eposter/filter', layout: later('app.eposter_filter') },
    { name: 'app.eposter_filter_name', pattern: '/eposter/filter/:filterName', layout: later('app.eposter_filter_name') },
    { name: 'app.eposter_listview', pattern: '/eposter/listview/:filterName/:filterValue', layout: later('app.eposter_listview'), shows: ['eposter'] },
    { name: 'app.eposter_detailview', pattern: '/eposter/detailview/:eposterID', layout: later('app.eposter_detailview'), shows: ['eposter'] },
    { name: 'app.bookmark', pattern: '/bookmark', layout: later('app.bookmark'), shows: ['sessions', 'speakers', 'exhibitors'] },
    { name: 'app.info', pattern: '/info', layout: later('app.info') },
    { name: 'app.message', pattern: '/message', layout: later('app.message') },
    { name: 'app.message_extra', pattern: '/message_extra', layout: later('app.message_extra') },
    { name: 'app.map', pattern: '/map', layout: later('app.map') },
    { name: 'app.gmap', pattern: '/gmap', layout: later('app.gmap') },
    { name: 'app.interaction', pattern: '/interaction', layout: later('app.interaction') },
    { name: 'app.evaluation', pattern: '/evaluation', layout: later('app.evaluation') },
    { name: 'app.notification', pattern: '/notification', layout: later('app.notification') },
    { name: 'app.search', pattern: '/search', layout: later('app.search'), shows: ['sessions', 'speakers', 'interventions', 'exhibitors', 'eposter'] },
    { name: 'app.about', pattern: '/about', layout: later('app.about') },
    { name: 'app.myaccount', pattern: '/myaccount', layout: later('app.myaccount') },
    { name: 'app.leads', pattern: '/leads', layout: later('app.leads') },
    { name: 'app.leads_detailview', pattern: '/leads/:leadID', layout: later('app.leads_detailview') },
  ]);
}

export const FALLBACK = HOME_PATH;

export function routeRecords(states: ScreenState[]): RouteRecordRaw[] {
  return [
    { path: '/', redirect: FALLBACK },
    ...states.map((s) => ({ path: `/app${s.pattern}`, name: s.name, component: s.layout })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK },
  ];
}
