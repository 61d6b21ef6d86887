// Event settings of the demo congress, served by the development event server on loopback.
import { defaultExtUrl, defaultTabs, type EventSettings } from '../core/config';
import { inNativeShell, pageHost, subdomain } from '../core/page_host';

// The development server serves the demo: opened from any address (localhost, 127.0.0.1, a phone on
// the network), the app calls the server at that address. Elsewhere (the phone app, the build tools)
// the server's address as built; the browser tests build with their own port.
const served = pageHost(globalThis.location, inNativeShell());
const host = served ?? import.meta.env?.VITE_EVENT_HOST ?? 'localhost:8321';
const demoHost = subdomain('demo', host);
const mediaHost = subdomain('media', host);

const pages = {
  contact: `http://${demoHost}/pages/contact.html`,
  twitter: `http://${demoHost}/pages/twitter.html`,
  linkedin: `http://${demoHost}/pages/linkedin.html`,
};

// The demo congress offers the business card, lead capture, the connected attendees, the floor
// plans and the welcome message.
const tabs = defaultTabs(pages);
for (const key of ['myaccount', 'leads', 'people', 'map', 'message']) tabs[key] = { ...tabs[key], enable: true };

const abstractTemplate = `http://${mediaHost}/AbstractPDFhtml/{record}/`;

/** Opened from the development server: the API and the server's pages in the scheme the page came with, at its address. */
function pageServed(scheme: 'http' | 'https') {
  return { api_scheme: scheme, ext_url: defaultExtUrl(abstractTemplate, `${scheme}://${demoHost}`) };
}

const demo: EventSettings = {
  app_name: 'Orvea 2027',
  install: { app_id: 'org.orvea.congres2027', short_name: 'Orvea 2027', theme_color: '#0b3d6e', background_color: '#0b3d6e' },
  congress_id: '6f1c2a44-8d1e-4b7a-9c55-3e2f7a9d0b11',
  http_host_prod: host,
  http_host_dev: host,
  http_subdomain: 'demo',
  // Deployment setting: the development server accepts this key for the demo congress.
  api_key: import.meta.env?.VITE_API_KEY ?? 'bc9c890f530c562203b64a480414c35d533bae81',
  analytics_id: 'UA-00000000-1',
  gmaps: { latitude: 48.8785, longitude: 2.2834, zoom: 16 },
  // Deployment setting: without a key the route screen shows no map.
  maps_key: import.meta.env?.VITE_MAPS_KEY,
  interaction_rooms: ['Amphithéâtre Bleu', 'Amphithéâtre Havane', 'Salle 241', 'Salle 252'].map((room) => ({
    label: room,
    // The plain name: the link opener encodes the whole address once.
    url: `http://${demoHost}/Vote/Select_vote.html?session_id=${room}&lang={lang}`,
  })),
  evaluation_forms: [
    { label: { fr: 'Évaluation du congrès', en: 'Congress evaluation' }, url: `http://${demoHost}/Vote/Select_vote.html?session_id=evaluation&lang={lang}` },
    { label: { fr: 'Évaluation des ateliers', en: 'Workshop evaluation' }, url: `http://${demoHost}/Vote/Select_vote.html?session_id=workshops&lang={lang}` },
  ],
  dates: {
    '17/03/2027': { weekday: 3, day: '17', month: 3, year: '2027' },
    '18/03/2027': { weekday: 4, day: '18', month: 3, year: '2027' },
    '19/03/2027': { weekday: 5, day: '19', month: 3, year: '2027' },
    '20/03/2027': { weekday: 6, day: '20', month: 3, year: '2027' },
  },
  pages,
  abstract_template: abstractTemplate,
  // Bookmarking a session offers to copy it to the phone calendar.
  overrides: { tabs, calendar: true, ...(served ? pageServed(globalThis.location.protocol === 'https:' ? 'https' : 'http') : {}) },
  texts: {
    en: {
      modules: {
        session: {
          filter_prog_1: 'Plenary programme',
          filter_prog_2: 'Surgery track',
          filter_prog_3: 'Nursing track',
          filter_prog_4: 'Young practitioners',
          filter_prog_5: 'Industry symposia',
          filter_prog_6: 'Workshops',
          filter_type_73: 'Pre-congress day',
          filter_type_106: 'Live surgery',
          filter_type_107: 'Hands-on sessions',
        },
        about: {
          message: 'Published by the Orvea congress office.<br>Programme contents belong to the Orvea scientific committee.',
          society: 'Société Orvea de Pratique Opératoire',
        },
      },
    },
    fr: {
      menu: { exhibitor: 'Partenaires 2027' },
      modules: {
        session: {
          filter_prog_1: 'Programme plénier',
          filter_prog_2: 'Parcours chirurgie',
          filter_prog_3: 'Parcours infirmier',
          filter_prog_4: 'Jeunes praticiens',
          filter_prog_5: 'Symposiums industriels',
          filter_prog_6: 'Ateliers',
          filter_type_73: 'Journée pré-congrès',
          filter_type_106: 'Chirurgie en direct',
          filter_type_107: 'Sessions pratiques',
        },
        about: {
          message: 'Publié par le secrétariat du congrès Orvea.<br>Les contenus du programme appartiennent au comité scientifique d’Orvea.',
          society: 'Société Orvea de Pratique Opératoire',
        },
      },
    },
  },
};

export default demo;
