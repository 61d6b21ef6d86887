// The configuration record: everything that differs between congresses and every tunable delay.
// The event settings file (events/*.ts) supplies the per-event values; the rest are the app's defaults.

export interface MenuClick {
  action?: 'open_url' | 'function' | string;
  url?: string;
  args?: string;
  where?: string;
  analytics?: { module?: string; [k: string]: unknown };
  record?: unknown;
  name?: string;
}

export interface MenuTab {
  key: string;
  enable: boolean;
  url: string;
  icon_off: string;
  icon_on: string;
  index: number;
  click?: MenuClick | '' | Record<string, never>;
  modules?: { vote: boolean; post: boolean };
}

export interface CongressDay {
  weekday: number;
  day: string;
  month: number;
  year: string;
}

export interface AnalyticsEntry {
  module?: string;
  action?: string;
  event?: string;
  key?: string;
}

/** A full-width link button of the interaction or evaluation screen: a label per language (or one for all) and its page. */
export interface LinkButton {
  label: string | Record<string, string>;
  /** The page's address; "{lang}" becomes the active language. */
  url: string;
}

export type LanguageResource = { [key: string]: string | string[] | LanguageResource };

/** How the congress's app is installed: phone projects and the installable web app. */
export interface InstallSettings {
  /** Store identifier of the phone app (reverse domain name), one per congress. */
  app_id: string;
  /** Name under the icon on a home screen; the display name when absent. */
  short_name?: string;
  /** Colour of the status and title bars, and of the splash screen's background (#rrggbb). */
  theme_color: string;
  background_color: string;
}

export interface EventSettings {
  app_name: string;
  /** The phone app and the installable web app; the picture is events/<settings file name>/icon.png. */
  install: InstallSettings;
  congress_id: string;
  http_host_prod: string;
  http_host_dev: string;
  http_subdomain: string;
  api_key: string;
  analytics_id: string;
  gmaps: { latitude: number; longitude: number; zoom?: number };
  /** Key of the map service for the route to the venue; without one the route screen has no map. */
  maps_key?: string;
  /** The rooms' live polling pages, listed on the interaction screen. */
  interaction_rooms?: LinkButton[];
  /** The evaluation forms, listed on the evaluation screen. */
  evaluation_forms?: LinkButton[];
  /** Congress days keyed dd/mm/yyyy, in calendar order. */
  dates: Record<string, CongressDay>;
  /** The organiser's contact, Twitter and LinkedIn pages (menu entries extra1..extra3). */
  pages: { contact: string; twitter: string; linkedin: string };
  /** Absolute address of an abstract; must hold "{record}". */
  abstract_template: string;
  /** Per-event texts merged into the built-in language resources. */
  texts: Record<'en' | 'fr', LanguageResource>;
  /** Optional overrides of any other entry of the configuration record. */
  overrides?: Partial<Omit<Config, 'api_key'>>;
}

export interface Config {
  app_name: string;
  /** The congress's IANA time zone ("Europe/Paris") for exported scan times; the phone's own when absent. */
  time_zone?: string;
  app_version: number;
  default_language: string;
  multi_language: boolean;
  prod: boolean;
  calendar: boolean;
  show_live: boolean;
  live_url?: string;
  congress_id: string;
  http_host_prod: string;
  http_host_dev: string;
  http_subdomain: string;
  api_key: string;
  api_host: string;
  /** Scheme of the API addresses; absent: http for a loopback host, https for any other. */
  api_scheme?: 'http' | 'https';
  api_url: string;
  api_init_action: string;
  ext_url: Record<string, string>;
  check_delay: number;
  forcebackup_delay: number;
  identify_retry_delay: number;
  refresh_interval_md5_dev: number;
  refresh_interval_md5_prod: number;
  /** Time limit of a request to the event server (ms); past it the request counts as a network failure. */
  api_timeout: number;
  /** Time limit of one store download (ms), longer: the largest stores weigh tens of megabytes. */
  store_timeout: number;
  partner_onStart: boolean;
  partner_onResume: boolean;
  partner_url: string;
  partner_splash_start_delay: number;
  partner_splash_start_duration: number;
  partner_splash_resume_duration: number;
  analytics_id: string;
  analytics_key: Record<string, AnalyticsEntry>;
  gmaps: { latitude: number; longitude: number; zoom: number };
  maps_key?: string;
  interaction_rooms: LinkButton[];
  evaluation_forms: LinkButton[];
  sessions: { mode: 'listView' | 'button'; dates: Record<string, CongressDay> };
  tabs: Record<string, MenuTab>;
}

function tab(key: string, enable: boolean, url: string, icon_off: string, icon_on: string, index: number,
  click?: MenuTab['click']): MenuTab {
  const t: MenuTab = { key, enable, url, icon_off, icon_on, index };
  if (click !== undefined) t.click = click;
  return t;
}

export function defaultTabs(pages: EventSettings['pages']): Record<string, MenuTab> {
  const interaction = tab('interaction', true, '#/app/interaction', 'settings-outline', 'settings', 9, {});
  interaction.modules = { vote: false, post: false };
  return {
    home: tab('home', true, '#/app/home', 'home-outline', 'home', 0),
    search: tab('search', true, '#/app/search', 'search-outline', 'search', 0),
    session: tab('session', true, '#/app/session', 'time-outline', 'time', 1),
    speaker: tab('speaker', true, '#/app/speaker', 'person-outline', 'person', 2),
    exhibitor: tab('exhibitor', true, '#/app/exhibitor', 'people-outline', 'people', 3),
    eposter: tab('eposter', true, '#/app/eposter', 'clipboard-outline', 'clipboard', 4),
    bookmark: tab('bookmark', true, '#/app/bookmark', 'star-outline', 'star', 5),
    info: tab('info', true, '#/app/info', 'information-circle-outline', 'information-circle', 6),
    message: tab('message', false, '#/app/message', 'chatbubble-outline', 'chatbubble', 7),
    map: tab('map', false, '#/app/map', 'map-outline', 'map', 8),
    interaction,
    evaluation: tab('evaluation', true, '#/app/evaluation', 'settings-outline', 'settings', 9, {}),
    notification: tab('notification', true, '#/app/notification', 'mail-outline', 'mail', 10),
    partner: tab('partner', false, '', 'help-circle-outline', 'help-circle', 11, ''),
    myaccount: tab('myaccount', false, '#/app/myaccount', 'person-outline', 'person', 11, ''),
    leads: tab('leads', false, '#/app/leads', 'people-outline', 'people', 12, ''),
    extra1: tab('extra1', true, '#/app/', 'globe-outline', 'globe', 11, { action: 'open_url', url: pages.contact }),
    extra2: tab('extra2', true, '#/app/', 'logo-twitter', 'logo-twitter', 11, { action: 'open_url', url: pages.twitter }),
    extra3: tab('extra3', true, '#/app/', 'logo-linkedin', 'logo-linkedin', 11, { action: 'open_url', url: pages.linkedin }),
    people: tab('people', false, '#/app/', 'people-outline', 'people', 11, { action: 'function', name: 'message_people' }),
    about: tab('about', true, '#/app/about', 'help-circle-outline', 'help-circle', 12, ''),
  };
}

export function defaultAnalyticsKey(): Record<string, AnalyticsEntry> {
  const e = (module: string, action?: string, event?: string): AnalyticsEntry => {
    const r: AnalyticsEntry = { module };
    if (action !== undefined) r.action = action;
    if (event !== undefined) r.event = event;
    return r;
  };
  return {
    'app.home': e('Home', undefined, '!View'),
    'app.search': e('Search'),
    'app.session_listview': e('Session', 'ListView'),
    'app.session_filter': e('Session', 'ListView'),
    'app.session_detailview': e('Session', 'DetailView'),
    'app.speaker_listview': e('Speaker', 'ListView'),
    'app.speaker_detailview': e('Speaker', 'DetailView'),
    'app.exhibitor_listview': e('Exhibitor', 'ListView'),
    'app.exhibitor_filter': e('Exhibitor', 'ListView'),
    'app.exhibitor_detailview': e('Exhibitor', 'DetailView'),
    'app.bookmark': e('Bookmark', 'ListView'),
    'app.interaction': e('Interaction', 'ListView'),
    'app.info': e('Info', 'View'),
    'app.message': e('Message', 'View'),
    'app.map': e('Map', 'ListView'),
    'app.myaccount': e('myAccount', 'DetailView'),
    'app.leads': e('Leads', 'ListView'),
    'app.leads_detailview': e('Leads', 'DetailView'),
    'app.notification': e('Notification', 'ListView'),
    'app.about': e('About', 'View'),
    'app.eposter_detailview': e('Abstract', 'DetailView'),
    'app.eposter': e('Abstract', 'ListView'),
  };
}

/** Builds the configuration record of one build from its event settings. */
/**
 * The link templates; `site` is where the server's own pages are (the congress's sub-domain of the
 * server, over https).
 */
export function defaultExtUrl(abstract: string, site = 'https://{http_subdomain}.{http_host}'): Record<string, string> {
  return {
    abstract,
    vote: `${site}/Vote/Select_vote.html?session_id={record}&lang={lang}`,
    post: `${site}/Post/Select_post.html?session={record}&lang={lang}`,
    push: '{api_url_register}&registration_key={registration_id}&type={type}&mode={app_mode}&app_version={app_version}&account_id=&uuid={uuid}&lang={lang}',
    message: `${site}/index.php?module=App&action=EmailMessage&account_id={account_id}&registration_key={registration_id}`,
    forgot_password: `${site}/index.php?module=Accounts_front&action=SendIdentifiant`,
  };
}

export function buildConfig(ev: EventSettings): Config {
  const config: Config = {
    app_name: ev.app_name,
    app_version: 1.52108241,
    default_language: 'fr',
    multi_language: false,
    prod: true,
    calendar: false,
    show_live: false,
    congress_id: ev.congress_id,
    http_host_prod: ev.http_host_prod,
    http_host_dev: ev.http_host_dev,
    http_subdomain: ev.http_subdomain,
    api_key: ev.api_key,
    api_host: '{http_host}/',
    api_url: 'api.php?module=App&congress_id={congress_id}&key={api_key}&action={action}&lang={lang}',
    api_init_action: 'update3',
    ext_url: defaultExtUrl(ev.abstract_template),
    check_delay: 30000,
    forcebackup_delay: 6 * 3600000,
    identify_retry_delay: 30000,
    refresh_interval_md5_dev: 30 * 1000,
    refresh_interval_md5_prod: 0.25 * 3600 * 1000,
    api_timeout: 30 * 1000,
    store_timeout: 120 * 1000,
    partner_onStart: false,
    partner_onResume: false,
    partner_url: '',
    partner_splash_start_delay: 0.5,
    partner_splash_start_duration: 3,
    partner_splash_resume_duration: 2,
    analytics_id: ev.analytics_id,
    analytics_key: defaultAnalyticsKey(),
    gmaps: { latitude: ev.gmaps.latitude, longitude: ev.gmaps.longitude, zoom: ev.gmaps.zoom ?? 16 },
    interaction_rooms: ev.interaction_rooms ?? [],
    evaluation_forms: ev.evaluation_forms ?? [],
    sessions: { mode: 'listView', dates: ev.dates },
    tabs: defaultTabs(ev.pages),
  };
  if (ev.maps_key) config.maps_key = ev.maps_key;
  return Object.assign(config, ev.overrides ?? {});
}

/** The debug switch: the raw stored text of "debug"; a missing key means on. */
export function readDebugFlag(raw: string | undefined): boolean {
  return raw === undefined ? true : raw !== '';
}
