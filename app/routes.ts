// Screen states: the layout of each screen (core/screens.ts names them and gives their address
// patterns). Every screen is a child of the menu frame ("/app"); an address that matches no state
// shows the home screen.
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import type { RecordCollections } from '../store/collections';
import { SCREENS, type ScreenName } from '../core/screens';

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

const t = (load: () => Promise<unknown>): Layout => load as Layout;

export function screenStates(platform: () => string): ScreenState[] {
  const states: Omit<ScreenState, 'pattern'>[] = [
    { name: 'app.home', layout: t(() => import('../templates/home.vue')) },
    { name: 'app.session_filter', layout: t(() => import('../templates/session_filter.vue')) },
    { name: 'app.session_filter_name', layout: t(() => import('../templates/session_filter.vue')) },
    { name: 'app.session_listview', layout: t(() => import('../templates/session_listview.vue')), shows: ['sessions'] },
    { name: 'app.session_detailview', layout: t(() => import('../templates/session_detailview.vue')), shows: ['sessions', 'interventions', 'speakers'] },
    { name: 'app.speaker_listview', layout: t(() => import('../templates/speaker_listview_collection.vue')), shows: ['speakers'] },
    { name: 'app.speaker_detailview', layout: t(() => import('../templates/speaker_detailview.vue')), shows: ['speakers', 'sessions', 'interventions'] },
    { name: 'app.exhibitor_filter', layout: t(() => import('../templates/exhibitor_filter.vue')) },
    { name: 'app.exhibitor_filter_name', layout: t(() => import('../templates/exhibitor_listview.vue')), shows: ['exhibitors'] },
    { name: 'app.exhibitor_listview', layout: t(() => import('../templates/exhibitor_listview.vue')), shows: ['exhibitors'] },
    { name: 'app.exhibitor_detailview', layout: t(() => import('../templates/exhibitor_detailview.vue')), shows: ['exhibitors'] },
    { name: 'app.eposter_filter', layout: t(() => import('../templates/eposter_filter.vue')) },
    { name: 'app.eposter_filter_name', layout: t(() => import('../templates/eposter_filter.vue')) },
    {
      name: 'app.eposter_listview',
      layout: () =>
        platform() === 'android'
          ? (import('../templates/eposter_listview_collection.vue') as ReturnType<Layout>)
          : (import('../templates/eposter_listview.vue') as ReturnType<Layout>),
      shows: ['eposter'],
    },
    { name: 'app.eposter_detailview', layout: t(() => import('../templates/eposter_detailview.vue')), shows: ['eposter'] },
    { name: 'app.bookmark', layout: t(() => import('../templates/bookmark.vue')), shows: ['sessions', 'speakers', 'exhibitors'] },
    { name: 'app.info', layout: t(() => import('../templates/info.vue')) },
    { name: 'app.message', layout: t(() => import('../templates/message.vue')) },
    { name: 'app.message_extra', layout: t(() => import('../templates/message.vue')) },
    { name: 'app.map', layout: t(() => import('../templates/map.vue')) },
    { name: 'app.gmap', layout: t(() => import('../templates/googleMaps.vue')) },
    { name: 'app.interaction', layout: t(() => import('../templates/interaction.vue')) },
    { name: 'app.evaluation', layout: t(() => import('../templates/evaluation.vue')) },
    { name: 'app.notification', layout: t(() => import('../templates/notification.vue')) },
    { name: 'app.search', layout: t(() => import('../templates/search.vue')), shows: ['sessions', 'speakers', 'interventions', 'exhibitors', 'eposter'] },
    { name: 'app.about', layout: t(() => import('../templates/about.vue')) },
    { name: 'app.myaccount', layout: t(() => import('../templates/myaccount.vue')) },
    { name: 'app.leads', layout: t(() => import('../templates/leads.vue')) },
    { name: 'app.leads_detailview', layout: t(() => import('../templates/leads_detailview.vue')) },
  ];
  return states.map((s) => ({ ...s, pattern: SCREENS[s.name] }));
}

export const FALLBACK = '/app/home';

export function routeRecords(states: ScreenState[]): RouteRecordRaw[] {
  return [
    { path: '/', redirect: FALLBACK },
    ...states.map((s) => ({ path: `/app${s.pattern}`, name: s.name, component: s.layout })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK },
  ];
}
