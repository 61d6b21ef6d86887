// Screen states: name, address pattern and layout. Every screen is a child of the menu frame
// ("/app"); an address that matches no state shows the home screen.
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import type { RecordCollections } from '../store/collections';
import { HOME_PATH } from '../shell/ui';
import type { ScreenName, Screens } from '../core/screens';

type Layout = () => Promise<{ default: Component }>;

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

/** The scrolling content of the screen framework, registered when its module loads. */
const scrollingContent = () => import('../templates/components/scrolling_content');
/** A screen whose page scrolls: its layout and the scrolling content load together. */
const t = (load: () => Promise<unknown>): Layout => () => Promise.all([load(), scrollingContent()]).then(([m]) => m as { default: Component });
/** A screen whose lists scroll themselves (`scroll-y` false): no scrolling content. */
const plain = (load: () => Promise<unknown>): Layout => load as Layout;

/** A state of the table: a screen of core/screens.ts with its own pattern. */
type StateOf = { [N in ScreenName]: ScreenState & { name: N; pattern: Screens[N] } }[ScreenName];
/** Holds only when every screen has a state. */
type EveryScreen<T extends readonly StateOf[]> = [Exclude<ScreenName, T[number]['name']>] extends [never] ? T : never;
const table = <const T extends readonly StateOf[]>(states: EveryScreen<T>): ScreenState[] => [...states];

export function screenStates(platform: () => string): ScreenState[] {
  return table([
    { name: 'app.home', pattern: '/home', layout: plain(() => import('../templates/home.vue')) },
    { name: 'app.session_filter', pattern: '/session/filter', layout: t(() => import('../templates/session_filter.vue')) },
    { name: 'app.session_filter_name', pattern: '/session/filter/:filterName', layout: t(() => import('../templates/session_filter.vue')) },
    { name: 'app.session_listview', pattern: '/session/listview/:filterName/:filterValue', layout: plain(() => import('../templates/session_listview.vue')), shows: ['sessions'] },
    { name: 'app.session_detailview', pattern: '/session/detailview/:sessionID', layout: t(() => import('../templates/session_detailview.vue')), shows: ['sessions', 'interventions', 'speakers'] },
    { name: 'app.speaker_listview', pattern: '/speaker/listview', layout: plain(() => import('../templates/speaker_listview_collection.vue')), shows: ['speakers'] },
    { name: 'app.speaker_detailview', pattern: '/speaker/detailview/:speakerID', layout: t(() => import('../templates/speaker_detailview.vue')), shows: ['speakers', 'sessions', 'interventions'] },
    { name: 'app.exhibitor_filter', pattern: '/exhibitor/filter', layout: t(() => import('../templates/exhibitor_filter.vue')) },
    { name: 'app.exhibitor_filter_name', pattern: '/exhibitor/filter/:filterName', layout: plain(() => import('../templates/exhibitor_listview.vue')), shows: ['exhibitors'] },
    { name: 'app.exhibitor_listview', pattern: '/exhibitor/listview/:filterName/:filterValue', layout: plain(() => import('../templates/exhibitor_listview.vue')), shows: ['exhibitors'] },
    { name: 'app.exhibitor_detailview', pattern: '/exhibitor/detailview/:exhibitorID', layout: t(() => import('../templates/exhibitor_detailview.vue')), shows: ['exhibitors'] },
    { name: 'app.eposter_filter', pattern: '/eposter/filter', layout: t(() => import('../templates/eposter_filter.vue')) },
    { name: 'app.eposter_filter_name', pattern: '/eposter/filter/:filterName', layout: t(() => import('../templates/eposter_filter.vue')) },
    {
      name: 'app.eposter_listview',
      pattern: '/eposter/listview/:filterName/:filterValue',
      layout: () =>
        platform() === 'android'
          ? (import('../templates/eposter_listview_collection.vue') as ReturnType<Layout>)
          : (import('../templates/eposter_listview.vue') as ReturnType<Layout>),
      shows: ['eposter'],
    },
    { name: 'app.eposter_detailview', pattern: '/eposter/detailview/:eposterID', layout: t(() => import('../templates/eposter_detailview.vue')), shows: ['eposter'] },
    { name: 'app.bookmark', pattern: '/bookmark', layout: t(() => import('../templates/bookmark.vue')), shows: ['sessions', 'speakers', 'exhibitors'] },
    { name: 'app.info', pattern: '/info', layout: t(() => import('../templates/info.vue')) },
    { name: 'app.message', pattern: '/message', layout: t(() => import('../templates/message.vue')) },
    { name: 'app.message_extra', pattern: '/message_extra', layout: t(() => import('../templates/message.vue')) },
    { name: 'app.map', pattern: '/map', layout: t(() => import('../templates/map.vue')) },
    { name: 'app.gmap', pattern: '/gmap', layout: plain(() => import('../templates/googleMaps.vue')) },
    { name: 'app.interaction', pattern: '/interaction', layout: t(() => import('../templates/interaction.vue')) },
    { name: 'app.evaluation', pattern: '/evaluation', layout: t(() => import('../templates/evaluation.vue')) },
    { name: 'app.notification', pattern: '/notification', layout: t(() => import('../templates/notification.vue')) },
    { name: 'app.search', pattern: '/search', layout: plain(() => import('../templates/search.vue')), shows: ['sessions', 'speakers', 'interventions', 'exhibitors', 'eposter'] },
    { name: 'app.about', pattern: '/about', layout: t(() => import('../templates/about.vue')) },
    { name: 'app.myaccount', pattern: '/myaccount', layout: t(() => import('../templates/myaccount.vue')) },
    { name: 'app.leads', pattern: '/leads', layout: plain(() => import('../templates/leads.vue')) },
    { name: 'app.leads_detailview', pattern: '/leads/:leadID', layout: t(() => import('../templates/leads_detailview.vue')) },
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
