// The layout of each screen but the home screen (the start-up code imports that one), loaded when
// a screen other than home is first shown or once the first screen has painted.
import type { Component } from 'vue';
import type { ScreenName } from '../core/screens';

export type Layout = () => Promise<{ default: Component }>;
export type Layouts = Record<Exclude<ScreenName, 'app.home'>, Layout>;

/** The scrolling content of the screen framework, registered when its module loads. */
const scrollingContent = () => import('../templates/components/scrolling_content');
/** A screen whose page scrolls: its layout and the scrolling content load together. */
const t = (load: () => Promise<unknown>): Layout => () => Promise.all([load(), scrollingContent()]).then(([m]) => m as { default: Component });
/** A screen whose lists scroll themselves (`scroll-y` false): no scrolling content. */
const plain = (load: () => Promise<unknown>): Layout => load as Layout;

export function layouts(platform: () => string): Layouts {
  return {
    'app.session_filter': t(() => import('../templates/session_filter.vue')),
    'app.session_filter_name': t(() => import('../templates/session_filter.vue')),
    'app.session_listview': plain(() => import('../templates/session_listview.vue')),
    'app.session_detailview': t(() => import('../templates/session_detailview.vue')),
    'app.speaker_listview': plain(() => import('../templates/speaker_listview_collection.vue')),
    'app.speaker_detailview': t(() => import('../templates/speaker_detailview.vue')),
    'app.exhibitor_filter': t(() => import('../templates/exhibitor_filter.vue')),
    'app.exhibitor_filter_name': plain(() => import('../templates/exhibitor_listview.vue')),
    'app.exhibitor_listview': plain(() => import('../templates/exhibitor_listview.vue')),
    'app.exhibitor_detailview': t(() => import('../templates/exhibitor_detailview.vue')),
    'app.eposter_filter': t(() => import('../templates/eposter_filter.vue')),
    'app.eposter_filter_name': t(() => import('../templates/eposter_filter.vue')),
    'app.eposter_listview': () =>
      platform() === 'android'
        ? (import('../templates/eposter_listview_collection.vue') as ReturnType<Layout>)
        : (import('../templates/eposter_listview.vue') as ReturnType<Layout>),
    'app.eposter_detailview': t(() => import('../templates/eposter_detailview.vue')),
    'app.bookmark': t(() => import('../templates/bookmark.vue')),
    'app.info': t(() => import('../templates/info.vue')),
    'app.message': t(() => import('../templates/message.vue')),
    'app.message_extra': t(() => import('../templates/message.vue')),
    'app.map': t(() => import('../templates/map.vue')),
    'app.gmap': plain(() => import('../templates/googleMaps.vue')),
    'app.interaction': t(() => import('../templates/interaction.vue')),
    'app.evaluation': t(() => import('../templates/evaluation.vue')),
    'app.notification': t(() => import('../templates/notification.vue')),
    'app.search': plain(() => import('../templates/search.vue')),
    'app.about': t(() => import('../templates/about.vue')),
    'app.myaccount': t(() => import('../templates/myaccount.vue')),
    'app.leads': plain(() => import('../templates/leads.vue')),
    'app.leads_detailview': t(() => import('../templates/leads_detailview.vue')),
  };
}
