// The app's screens: each one's name and address pattern (after "/app"), as types only (nothing of
// it reaches the build). The routes table (app/routes.ts) must list exactly these screens with these
// patterns; code names a screen and its parameters by these types, so a typo is a type error.

export interface Screens {
  'app.home': '/home';
  'app.session_filter': '/session/filter';
  'app.session_filter_name': '/session/filter/:filterName';
  'app.session_listview': '/session/listview/:filterName/:filterValue';
  'app.session_detailview': '/session/detailview/:sessionID';
  'app.speaker_listview': '/speaker/listview';
  'app.speaker_detailview': '/speaker/detailview/:speakerID';
  'app.exhibitor_filter': '/exhibitor/filter';
  'app.exhibitor_filter_name': '/exhibitor/filter/:filterName';
  'app.exhibitor_listview': '/exhibitor/listview/:filterName/:filterValue';
  'app.exhibitor_detailview': '/exhibitor/detailview/:exhibitorID';
  'app.eposter_filter': '/eposter/filter';
  'app.eposter_filter_name': '/eposter/filter/:filterName';
  'app.eposter_listview': '/eposter/listview/:filterName/:filterValue';
  'app.eposter_detailview': '/eposter/detailview/:eposterID';
  'app.bookmark': '/bookmark';
  'app.info': '/info';
  'app.message': '/message';
  'app.message_extra': '/message_extra';
  'app.map': '/map';
  'app.gmap': '/gmap';
  'app.interaction': '/interaction';
  'app.evaluation': '/evaluation';
  'app.notification': '/notification';
  'app.search': '/search';
  'app.about': '/about';
  'app.myaccount': '/myaccount';
  'app.leads': '/leads';
  'app.leads_detailview': '/leads/:leadID';
}

export type ScreenName = keyof Screens;

/** The parameter names of an address pattern ("/session/listview/:filterName/:filterValue"). */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameters a screen's address takes, each a text. */
export type ScreenParams<S extends ScreenName> = { [K in ParamNames<Screens[S]>]: string };

/** A name that looks like a screen's ("app.…") must be one; any other address passes, checked as it opens. */
type ScreenOrAddress<U extends string> = U extends `app.${string}` ? (U extends ScreenName ? U : never) : U;

/** What follows the address: a screen's parameters, or anything the address takes. */
type OpenArgs<U extends string> = U extends ScreenName ? ScreenParams<U> : unknown;

/**
 * `open_url`: a screen by its name, with exactly its parameters, or an address (from configuration, a
 * message or the server: a text, checked as it opens).
 */
export type OpenUrl = <U extends string>(url: U & ScreenOrAddress<U>, args?: OpenArgs<U>, where?: string) => void;
