// The event server's own web pages that the app links to: polls, questions, attendee messaging,
// password reminder, abstracts, the organiser's pages, the closing page and the exhibitor pages
// that exchange their bookmark state with the app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { sql } from '../http/db';
import type { Ctx } from './context';
import { event, isLang, type Lang } from '../demo/event';
import { contentOf } from './stores';
import type {
  ExhibitorRecord, InterventionRecord, PosterRecord, SessionRecord, SpeakerRecord, StoreName, ValueLists,
} from '../demo/generate';
import { safeDecode, sendBody } from '../http/http';
import { demoCards, demoCodes } from './badges';

/** The page that shows the demo attendees' badges as QR codes, for a phone to scan off the screen. */
export const CARDS_PAGE = '/demo/badges.html';

/**
 * Replaces the five characters in a single pass, so the ampersands it writes are not escaped
 * again: a < b & c becomes a &lt; b &amp; c. Both kinds of quote are covered, so the result also
 * fits inside a quoted attribute. Text that is already escaped comes out escaped twice, so call it
 * once per value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** Plain text of a label that may carry simple markup. */
function textOf(html: string): string {
  // Tags are cut before escaping; the other way round they would no longer be recognised and would
  // show as text. H<sub>2</sub>O & salt becomes H2O &amp; salt.
  return escapeHtml(html.replace(/<[^>]*>/g, ''));
}

/** Where the pages' own scripts are served from: files of the server, never script written into a page. */
export const PAGE_SCRIPTS = '/page-scripts/';

// The only inline scripts a page takes are the bookmark state calls the app runs in an exhibitor
// page (the in-app browser's script injection); anything else written into a page does not run.
const APP_CALLS = ['bookmark_status(true);', 'bookmark_status(false);']
  .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`).join(' ');

/**
 * Starts by denying everything and opens single sources. Inline style is allowed because page
 * writes the style sheet into the document. With appCalls the two hashes are added; they match a
 * script only character for character, so a call written with one more space is blocked.
 */
function policy(appCalls: boolean): string {
  return "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; " +
    `script-src 'self'${appCalls ? ` ${APP_CALLS}` : ''}; form-action 'self'; base-uri 'none'; object-src 'none'`;
}

// A form page: the form hides on sending and its thank-you text shows (nothing is sent anywhere).
const FORM_SCRIPT = `document.querySelectorAll('form[data-done]').forEach(function (form) {
  form.addEventListener('submit', function (e) {
    e.preventDefault(); form.hidden = true; document.getElementById(form.getAttribute('data-done')).hidden = false;
  });
});
`;

// The exhibitor page's bookmark control. Its texts and the exhibitor's id come in the button's
// data attributes, written escaped like every other field.
const EXHIBITOR_SCRIPT = `(function () {
  var button = document.getElementById('bookmark');
  var id = button.getAttribute('data-id');
  var lang = button.getAttribute('data-lang');
  var texts = { on: button.getAttribute('data-on'), off: button.getAttribute('data-off') };
  var state = false;
  function show(on) {
    state = on === true;
    button.textContent = state ? texts.on : texts.off;
    button.className = state ? 'on' : 'off';
    button.setAttribute('aria-pressed', String(state));
    document.body.setAttribute('data-bookmark', state ? 'on' : 'off');
  }
  window.bookmark_status = show;
  var hash = location.hash;
  var was = new URLSearchParams(location.search).get('was');
  if (hash === '#book_on') show(true);
  else if (hash.indexOf('#bookmark_') === 0) show(was !== 'on');
  else show(false);
  button.addEventListener('click', function () {
    location.href = location.pathname + '?lang=' + encodeURIComponent(lang) + '&was=' + (state ? 'on' : 'off') + '&tap=' + Date.now() +
      '#bookmark_record=' + id;
  });
})();
`;

/**
 * Keyed by the full request path and held in memory, so serving a script is an exact lookup that
 * reads no file. A new script needs an entry here before a page may name it.
 */
const SCRIPTS = new Map<string, Buffer>([
  [`${PAGE_SCRIPTS}form.js`, Buffer.from(FORM_SCRIPT)],
  [`${PAGE_SCRIPTS}exhibitor.js`, Buffer.from(EXHIBITOR_SCRIPT)],
]);

/**
 * The third element, when left out, means that no inline script is allowed.
 */
type PageAnswer = [status: number, html: string, appCalls?: boolean];

/**
 * The button.off rule is the look of an exhibitor who is not bookmarked. EXHIBITOR_SCRIPT switches
 * it through the class name, and the class on has no rule of its own because it uses the plain
 * button style.
 */
const STYLE = `body{font-family:system-ui,-apple-system,sans-serif;margin:0;padding:1rem;color:#1d2433;background:#f6f7f9;line-height:1.45}
main{max-width:40rem;margin:0 auto;background:#fff;border-radius:8px;padding:1rem 1.25rem;box-shadow:0 1px 3px #0002}
h1{font-size:1.3rem;margin:.2rem 0 .6rem}button,.button{display:inline-block;font:inherit;padding:.6rem 1rem;border-radius:6px;
border:1px solid #2b5cab;background:#2b5cab;color:#fff;text-decoration:none;cursor:pointer}button.off{background:#fff;color:#2b5cab}
label{display:block;margin:.4rem 0}textarea,input[type=email]{width:100%;box-sizing:border-box;font:inherit;padding:.4rem}
.muted{color:#5b6475;font-size:.9rem}img.logo{max-width:8rem;max-height:6rem;display:block;margin-bottom:.5rem}
.cards{display:flex;flex-wrap:wrap;gap:1rem}figure{margin:0;width:240px}figcaption{font-size:.9rem}code{font-size:.75rem;word-break:break-all}`;

/** A page; its script, when it has one, is one of the served files named by its file name. */
function page(lang: Lang, title: string, body: string, script = ''): string {
  // Only the title is escaped here. The body goes in as markup, so callers escape each value they
  // put into it. The script tag comes after the content because the scripts look up their elements
  // at once, without waiting for the page to load.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script src="${PAGE_SCRIPTS}${script}"></script>\n` : ''}</body>
</html>
`;
}

/**
 * Returns the text as it is, so a value built into either version must be escaped before or after
 * the call where it can hold markup.
 */
const t = (lang: Lang, fr: string, en: string): string => (lang === 'fr' ? fr : en);

function langOf(url: URL): Lang {
  const l = url.searchParams.get('lang');
  // A missing or unknown code gives French. Unlike preferredLang, this does not look at the
  // browser's languages.
  return isLang(l) ? l : 'fr';
}

/** The language asked for in the address, else the first of ours the browser accepts, else French. */
function preferredLang(url: URL, req: IncomingMessage): Lang {
  const l = url.searchParams.get('lang');
  if (isLang(l)) return l;
  // For en-GB,en;q=0.9,fr;q=0.8 this gives en with 1, en with 0.9 and fr with 0.8, so English
  // wins. Only the part before the hyphen counts, and the position i is kept to settle equal
  // weights in the browser's order.
  const accepted = (req.headers['accept-language'] ?? '').split(',').map((part, i) => {
    const [tag, ...rest] = part.trim().toLowerCase().split(';');
    // An entry without a readable q weighs 1. A value such as 0.5.1 passes the pattern but becomes
    // NaN, which fails the test for more than 0 below, so that entry is dropped just like one with
    // q=0.
    const q = rest.map((r) => /^\s*q=([0-9.]+)\s*$/.exec(r)).find((m) => m !== null);
    return { lang: tag.split('-')[0], q: q ? Number(q[1]) : 1, i };
  }).filter((a) => isLang(a.lang) && a.q > 0).sort((a, b) => b.q - a.q || a.i - b.i);
  return accepted.length > 0 ? (accepted[0].lang as Lang) : 'fr';
}

/**
 * The close link of every page. It leads to the closing page on the app's own origin, whatever
 * host served the page (the congress sub-domain, the media host): a desktop in-app browser sees
 * the addresses of same-origin loads only, and closes on this one.
 */
function closeLink(ctx: Ctx, lang: Lang): string {
  // The slash is added here, so ctx.base is expected without one at its end.
  return `<p><a class="button" href="${escapeHtml(ctx.base)}/mobile/close">${t(lang, 'Fermer', 'Close')}</a></p>`;
}

/**
 * Content that is not a list counts as empty, so a search in it finds nothing and the caller takes
 * its not-found path.
 */
function records<T>(ctx: Ctx, name: 'session' | 'eposter' | 'exposant', lang: Lang): T[] {
  const content = contentOf(ctx.stores.get(name, lang));
  return Array.isArray(content) ? (content as T[]) : [];
}

// Indexes over a served store's content by what they key, made once per content (a changed store
// has a new one).
const indexes = new WeakMap<object, Map<string, Map<string, unknown>>>();

/**
 * The cache key is the content object itself, and kind separates several indexes over the same
 * content. For one kind the first build wins and later ones are ignored, so a kind must always
 * stand for the same keys and values. Replacing a store's content leads to a new index and lets
 * the old one be collected, while changing the content in place would leave the index stale.
 */
function indexOf<T>(ctx: Ctx, name: StoreName, lang: Lang, kind: string, build: (content: unknown) => Map<string, T>): Map<string, T> {
  const content = contentOf(ctx.stores.get(name, lang));
  if (typeof content !== 'object' || content === null) return new Map();
  let byKind = indexes.get(content);
  if (!byKind) indexes.set(content, (byKind = new Map()));
  let index = byKind.get(kind);
  if (!index) byKind.set(kind, (index = build(content) as Map<string, unknown>));
  return index as Map<string, T>;
}

/**
 * Keys are turned into strings so that a numeric id matches the text taken from an address. When
 * two records share a key, the later one replaces the earlier.
 */
const byField = <T>(field: keyof T) => (content: unknown): Map<string, T> =>
  new Map((Array.isArray(content) ? (content as T[]) : []).map((r) => [String(r[field]), r]));

/**
 * The cast is not checked at run time, so callers reach into a list with ?. and fall back to an
 * empty text when the list or the entry is missing.
 */
function valueLists(ctx: Ctx, lang: Lang): ValueLists {
  return contentOf(ctx.stores.get('dom', lang)) as ValueLists;
}

function sessionTitle(ctx: Ctx, id: string, lang: Lang): string | undefined {
  // Compares ids as text, since the one asked for comes from the address. An unknown id gives
  // undefined, which sessionLine turns into a line showing the id.
  return records<SessionRecord>(ctx, 'session', lang).find((s) => String(s.id) === id)?.name;
}

function votePage(ctx: Ctx, url: URL): PageAnswer {
  const lang = langOf(url);
  const id = url.searchParams.get('session_id') ?? '';
  const options = [t(lang, 'Tout à fait d’accord', 'Strongly agree'), t(lang, 'D’accord', 'Agree'),
    t(lang, 'Pas d’accord', 'Disagree'), t(lang, 'Sans avis', 'No opinion')];
  // data-done holds the id of the hidden paragraph that FORM_SCRIPT reveals on sending, so the
  // attribute and the paragraph's id must change together. The answers are numbered from 0 in the
  // order of the options.
  const body = `<h1>${t(lang, 'Vote', 'Poll')}</h1>
${sessionLine(ctx, id, lang)}
<form id="poll" data-done="thanks">
<p>${t(lang, 'Cette session a-t-elle répondu à vos attentes ?', 'Did this session meet your expectations?')}</p>
${options.map((o, i) => `<label><input type="radio" name="answer" value="${i}"> ${o}</label>`).join('\n')}
<p><button type="submit">${t(lang, 'Voter', 'Vote')}</button></p>
</form>
<p id="thanks" hidden>${t(lang, 'Merci pour votre vote.', 'Thank you for voting.')}</p>
${closeLink(ctx, lang)}`;
  return [200, page(lang, t(lang, 'Vote', 'Poll'), body, 'form.js')];
}

/** The session a poll or question page is about: its title, else its id. */
function sessionLine(ctx: Ctx, id: string, lang: Lang): string {
  // The title may carry markup, so its tags are removed; the id comes from the address and is
  // escaped whole. An empty title also falls back to the id.
  const title = sessionTitle(ctx, id, lang);
  return `<p class="muted">${title ? textOf(title) : `${t(lang, 'Séance', 'Session')} ${escapeHtml(id)}`}</p>`;
}

function postPage(ctx: Ctx, url: URL): PageAnswer {
  const lang = langOf(url);
  // The parameter is called session here but session_id on the vote page. The addresses the app
  // opens use these two names, so they cannot be merged.
  const id = url.searchParams.get('session') ?? '';
  const body = `<h1>${t(lang, 'Questions aux experts', 'Questions to the experts')}</h1>
${sessionLine(ctx, id, lang)}
<form id="question" data-done="thanks">
<label for="q">${t(lang, 'Votre question', 'Your question')}</label>
<textarea id="q" name="question" rows="5" maxlength="1000" required></textarea>
<p><button type="submit">${t(lang, 'Envoyer', 'Send')}</button></p>
</form>
<p id="thanks" hidden>${t(lang, 'Votre question a été transmise au modérateur.', 'Your question has been passed on to the moderator.')}</p>
${closeLink(ctx, lang)}`;
  return [200, page(lang, t(lang, 'Questions', 'Questions'), body, 'form.js')];
}

function messagePage(ctx: Ctx, url: URL): PageAnswer {
  const lang = langOf(url);
  const account = ctx.accounts.byId(url.searchParams.get('account_id') ?? '');
  // An account with no password hash is treated like an unknown one: both get 403 before any
  // attendee is read.
  if (!account || account.password_hash === null) {
    return [403, page(lang, 'Message', `<h1>${t(lang, 'Participants connectés', 'Connected attendees')}</h1>
<p>${t(lang, 'Connectez-vous dans l’application pour écrire aux participants.', 'Log in in the app to write to other attendees.')}</p>
${closeLink(ctx, lang)}`)];
  }
  // The join leaves out accounts without a business card, and the conditions leave out those who
  // do not share it, those without an ebadge and the reader's own account. Ordering before the
  // limit makes the 20 names the same on each load as long as the data does not change.
  const rows = sql(ctx.db, `SELECT c.card FROM account a JOIN business_card c ON c.account_id = a.id
    WHERE a.share_card = 1 AND a.ebadge IS NOT NULL AND a.id <> ? ORDER BY a.ebadge LIMIT 20`).all(account.id) as { card: string }[];
  // Each card is stored as JSON text. A missing first or last name becomes empty, and trim removes
  // the space left over, so a card with only the last name Martin shows as Martin.
  const names = rows.map((r) => JSON.parse(r.card) as { first_name?: string; last_name?: string })
    .map((c) => `<li>${escapeHtml(`${c.first_name ?? ''} ${c.last_name ?? ''}`.trim())}</li>`);
  return [200, page(lang, 'Message', `<h1>${t(lang, 'Participants connectés', 'Connected attendees')}</h1>
<ul>${names.join('')}</ul>
<p class="muted">${t(lang, 'La messagerie est simulée sur ce serveur de démonstration.', 'Messaging is simulated on this demo server.')}</p>
${closeLink(ctx, lang)}`)];
}

function forgotPage(ctx: Ctx, url: URL): PageAnswer {
  const lang = langOf(url);
  // The confirmation is worded as a condition and is the same for each address typed, so it does
  // not tell whether an account exists.
  const body = `<h1>${t(lang, 'Mot de passe oublié', 'Forgotten password')}</h1>
<form id="forgot" data-done="sent">
<label for="email">${t(lang, 'Adresse e-mail de votre compte', 'The e-mail address of your account')}</label>
<input id="email" type="email" name="email" required autocomplete="email">
<p><button type="submit">${t(lang, 'Recevoir mes identifiants', 'Send me my login details')}</button></p>
</form>
<p id="sent" hidden>${t(lang, 'Si un compte existe pour cette adresse, un e-mail vient de lui être envoyé.', 'If an account exists for this address, an e-mail has been sent to it.')}</p>
${closeLink(ctx, lang)}`;
  return [200, page(lang, t(lang, 'Mot de passe oublié', 'Forgotten password'), body, 'form.js')];
}

function abstractSections(lang: Lang, subject: string): [string, string][] {
  // The text is fixed apart from the subject. The subject is expected as plain text without tags
  // or escapes, because abstractBody escapes each finished paragraph.
  return lang === 'fr'
    ? [['Introduction', `Ce travail porte sur « ${subject} » ; il décrit notre expérience et la compare aux données publiées.`],
      ['Méthodes', 'Étude observationnelle menée dans deux centres sur une période de dix-huit mois.'],
      ['Résultats', 'Les résultats sont comparables à ceux de la littérature, avec une durée de séjour réduite.'],
      ['Conclusion', 'Une évaluation prospective plus large est en cours.']]
    : [['Introduction', `This work is about “${subject}”; it describes our experience and compares it with published data.`],
      ['Methods', 'Observational study run in two centres over eighteen months.'],
      ['Results', 'Results are in line with the literature, with a shorter length of stay.'],
      ['Conclusion', 'A larger prospective evaluation is under way.']];
}

function abstractBody(ctx: Ctx, lang: Lang, head: string, title: string, authors: string, affiliations: string): string {
  // The head goes in as markup, so callers must escape its parts; title, authors and affiliations
  // are escaped here. For the sections the title only loses its tags, because escaping it at this
  // point as well would show an ampersand as &amp; on the page.
  return `<p class="muted">${head}</p>
<h1>${textOf(title)}</h1>
<p><b>${escapeHtml(authors)}</b></p>
<p class="muted">${escapeHtml(affiliations)}</p>
${abstractSections(lang, title.replace(/<[^>]*>/g, '')).map(([h, p]) => `<h2>${h}</h2><p>${escapeHtml(p)}</p>`).join('\n')}
${closeLink(ctx, lang)}`;
}

/** The abstract of an intervention: its title, its speakers and its session. */
function talkAbstract(ctx: Ctx, lang: Lang, talk: InterventionRecord): PageAnswer {
  const speakers = indexOf(ctx, 'intervenant', lang, 'id', byField<SpeakerRecord>('id'));
  // A talk that is missing from the store has no speakers, which leaves the author and place lines
  // empty instead of failing.
  const people = (contentOf(ctx.stores.get('intervention_intervenant', lang)) as Record<string, { id: string }[]>)[talk.id] ?? [];
  // Ids without a speaker record are dropped, and the order of the rest is kept because the author
  // line follows it.
  const found = people.map((p) => speakers.get(String(p.id))).filter((sp): sp is SpeakerRecord => sp !== undefined);
  // Turns the store round, from session to talks into talk to session: {"15": ["201", "202"]}
  // becomes 201 to 15 and 202 to 15. A talk listed in two sessions keeps the one read last.
  const sessionOf = indexOf(ctx, 'session_intervention', lang, 'intervention', (content) => {
    const index = new Map<string, string>();
    for (const [session, talks] of Object.entries(content as Record<string, string[]>)) for (const id of talks) index.set(String(id), session);
    return index;
  });
  // A talk in no session looks up the empty string, normally finds nothing and gets the general
  // heading below.
  const session = indexOf(ctx, 'session', lang, 'id', byField<SessionRecord>('id')).get(sessionOf.get(talk.id) ?? '');
  const head = session
    ? `${textOf(String(session.name))} · ${escapeHtml(String(session.date))} ${escapeHtml(String(session.time_begin))} · ${escapeHtml(String(session.hall))}`
    : t(lang, 'Communication', 'Talk');
  const authors = found.map((sp) => `${sp.first_name} ${sp.last_name}`).join(', ');
  // The set keeps each place once, in the order first seen, and numbering starts at 1. Speakers
  // from Lyon, Nantes and Lyon give "1. Lyon; 2. Nantes" in English; French puts a space before
  // the semicolon.
  const places = [...new Set(found.map((sp) => sp.from))].map((f, k) => `${k + 1}. ${f}`).join(lang === 'fr' ? ' ; ' : '; ');
  // The title loses its tags here because page only escapes, and a tag would otherwise appear as
  // text in the browser's title bar.
  return [200, page(lang, talk.name.replace(/<[^>]*>/g, ''), abstractBody(ctx, lang, head, talk.name, authors, places))];
}

/**
 * The abstract behind an abstract id: an intervention's own abstract (the id its record carries),
 * or a poster's (the poster's id). Without a language in the address, the browser's is taken.
 */
function abstractPage(ctx: Ctx, req: IncomingMessage, url: URL, id: string): PageAnswer {
  const lang = preferredLang(url, req);
  // Talks are searched before posters, so an id that both carry leads to the talk. Talks with an
  // empty abstract_id are filtered out first, since they would all fall on the same empty key.
  const talk = indexOf(ctx, 'intervention', lang, 'abstract_id', (content) =>
    new Map((Array.isArray(content) ? (content as InterventionRecord[]) : [])
      .filter((i) => i.abstract_id !== '').map((i) => [String(i.abstract_id), i]))).get(id);
  if (talk) return talkAbstract(ctx, lang, talk);
  const poster = indexOf(ctx, 'eposter', lang, 'id', byField<PosterRecord>('id')).get(id);
  if (!poster) return [404, page(lang, 'Abstract', `<h1>Abstract</h1><p>${t(lang, 'Résumé introuvable.', 'Abstract not found.')}</p>${closeLink(ctx, lang)}`)];
  // A poster with an unknown theme still gets its page, with the theme left empty in the heading.
  const theme = valueLists(ctx, lang).abstract_theme?.[String(poster.theme_id)] ?? '';
  // Each part is escaped here because abstractBody inserts the heading unchanged.
  const head = `#${escapeHtml(String(poster.id_bon))} · ${escapeHtml(poster.code)} · ${escapeHtml(theme)}`;
  return [200, page(lang, poster.name, abstractBody(ctx, lang, head, poster.name, poster.author, poster.affiliations))];
}

/** The demo attendees' badges as QR codes, with the codes that give the other answers of a scan. */
async function cardsPage(ctx: Ctx, url: URL): Promise<PageAnswer> {
  const lang = langOf(url);
  // Gives the picture as a data address, which the page policy permits for images, so no separate
  // image request is needed.
  const qr = (code: string): Promise<string> => QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 2, width: 240 });
  // Title and code are escaped here but note is not, so a caller passing a value from the data,
  // such as the company, has to escape it first.
  const figure = async (code: string, title: string, note: string): Promise<string> => `<figure>
<img alt="QR ${escapeHtml(code)}" src="${await qr(code)}" width="240" height="240">
<figcaption><b>${escapeHtml(title)}</b><br>${note}<br><code>${escapeHtml(code)}</code></figcaption>
</figure>`;
  // The pictures are drawn side by side, but Promise.all returns them in the order of the cards,
  // so the page keeps that order.
  const cards = await Promise.all(demoCards(ctx.db, ctx.badgeKey).map((c) => figure(c.code, c.name,
    c.shareCard ? escapeHtml(c.company) : t(lang, 'Carte non partagée : « Fiche non disponible »', 'Card withheld: “card not available”'))));
  const codes = demoCodes(ctx.db, ctx.badgeKey);
  const others = await Promise.all([
    figure(codes.unknown_record, t(lang, 'Participant à venir', 'Attendee still to come'),
      t(lang, '« Code inconnu » jusqu’à son inscription (POST /admin/attendee)', '“unknown code” until registered (POST /admin/attendee)')),
    figure(codes.invalid_congress, t(lang, 'Autre congrès', 'Another congress'), t(lang, 'Contact d’un autre congrès', 'Contact of another congress')),
    figure(codes.invalid_record, t(lang, 'Pas un badge', 'Not a badge'), t(lang, 'Code invalide', 'Invalid code')),
  ]);
  const body = `<h1>${t(lang, 'Badges à scanner', 'Badges to scan')}</h1>
<p class="muted">${t(lang, 'Connectez-vous avec le compte qui a le droit de scanner, puis scannez ces codes sur cet écran.',
    'Log in with the account that may scan, then scan these codes off this screen.')}</p>
<div class="cards">${cards.join('\n')}</div>
<h2>${t(lang, 'Les autres réponses', 'The other answers')}</h2>
<div class="cards">${others.join('\n')}</div>`;
  return [200, page(lang, t(lang, 'Badges à scanner', 'Badges to scan'), body)];
}

function organiserPage(ctx: Ctx, name: string): PageAnswer | undefined {
  const pages: Record<string, [string, string]> = {
    'contact.html': ['Contact', `<h1>Contact</h1><p>Secrétariat du congrès ${escapeHtml(event.appName)}</p>
<p>E-mail : <a href="mailto:congres@example.org">congres@example.org</a><br>Téléphone : <a href="tel:+33199000000">+33 1 99 00 00 00</a></p>`],
    'twitter.html': ['Twitter', `<h1>${escapeHtml(event.appName)} sur Twitter</h1><p>Suivez l’actualité du congrès : <b>@congres_demo</b>.</p>`],
    'linkedin.html': ['LinkedIn', `<h1>${escapeHtml(event.appName)} sur LinkedIn</h1><p>Rejoignez la page du congrès pour suivre les annonces.</p>`],
  };
  // A name that is not listed gives undefined, which servePage treats as no page. The route admits
  // only lower-case letters followed by .html, so a name inherited from the object's prototype
  // cannot be hit.
  const p = pages[name];
  return p && [200, page('fr', p[0], `${p[1]}\n${closeLink(ctx, 'fr')}`)];
}

/**
 * The only page without a close link, since it is where that link leads.
 */
function closePage(): PageAnswer {
  return [200, page('fr', 'Fermeture', '<p>Vous pouvez fermer cette fenêtre. / You can close this window.</p>')];
}

/**
 * Accepts upper and lower case, but the comparison with the stored id is exact, so an id typed in
 * the other case is not found.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * An exhibitor's page. It shows the bookmark state given in its fragment (#book_on, #book_off);
 * its bookmark control loads the page again with "#bookmark_record=<id>" (and a fresh query, so
 * that it is a real page load the app sees), and the app answers with bookmark_status(state).
 */
function exhibitorPage(ctx: Ctx, url: URL, id: string): PageAnswer {
  const lang = langOf(url);
  // A malformed id is turned away before the store is searched and ends in the same 404 as an
  // unknown one.
  const exhibitor = UUID.test(id) ? records<ExhibitorRecord>(ctx, 'exposant', lang).find((e) => e.id === id) : undefined;
  if (!exhibitor) return [404, page(lang, 'Exposant', `<h1>${t(lang, 'Exposant introuvable', 'Exhibitor not found')}</h1>${closeLink(ctx, lang)}`)];
  const type = valueLists(ctx, lang).Exhibitor_type?.[String(exhibitor.participation_type_id)] ?? '';
  // A logo held in the record is written into the page itself; only without one is the address
  // used.
  const logo = exhibitor.logo_content ? `data:image/png;base64,${exhibitor.logo_content}` : exhibitor.logo_url;
  // The button is sent without a label. EXHIBITOR_SCRIPT fills it on load from data-on or
  // data-off, so without script it stays empty. After a tap the page reloads with was set to the
  // old state and shows the opposite: was=off is drawn as bookmarked until the app's call sets the
  // actual state.
  const body = `<img class="logo" alt="" src="${escapeHtml(logo)}">
<h1>${escapeHtml(exhibitor.libelle)}</h1>
<p>${textOf(type)}</p>
${exhibitor.stand ? `<p>${t(lang, 'Stand', 'Booth')} ${escapeHtml(exhibitor.stand)}</p>` : ''}
<p>${t(lang, `${escapeHtml(exhibitor.name)} vous accueille pendant toute la durée du congrès.`, `${escapeHtml(exhibitor.name)} welcomes you throughout the congress.`)}</p>
<p><button id="bookmark" type="button" class="off" data-id="${escapeHtml(exhibitor.id)}" data-lang="${lang}"
 data-on="${escapeHtml(t(lang, '★ Dans mes favoris', '★ In my bookmarks'))}" data-off="${escapeHtml(t(lang, '☆ Ajouter à mes favoris', '☆ Add to my bookmarks'))}"></button></p>
${closeLink(ctx, lang)}`;
  // The true lets the app's two bookmark calls run on this page; without it the policy would block
  // them.
  return [200, page(lang, exhibitor.libelle, body, 'exhibitor.js'), true];
}

async function serveScript(req: IncomingMessage, res: ServerResponse, p: string): Promise<boolean> {
  const script = SCRIPTS.get(p);
  // Other methods get false, just like an unknown path, so the caller of servePage decides what to
  // answer.
  if (!script || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  await sendBody(req, res, 200, {
    'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff',
  }, script);
  return true;
}

/** Answers the page (or page script) for the path, or returns false when the path is not one of these pages. */
export async function servePage(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // The path is still percent-encoded here. An encoded slash therefore passes the patterns below
  // that exclude slashes, and the abstract id is decoded only after its match, then used purely as
  // a lookup key.
  const p = url.pathname;
  let answer: PageAnswer | undefined;
  let m: RegExpExecArray | null;
  if (p === '/Vote/Select_vote.html') answer = votePage(ctx, url);
  else if (p === '/Post/Select_post.html') answer = postPage(ctx, url);
  else if (p === '/index.php') {
    // Both parameters must fit together. An index.php address with another pair gets a 404 page
    // here and is not passed on, unlike other unknown paths.
    const action = url.searchParams.get('action');
    if (url.searchParams.get('module') === 'App' && action === 'EmailMessage') answer = messagePage(ctx, url);
    else if (url.searchParams.get('module') === 'Accounts_front' && action === 'SendIdentifiant') answer = forgotPage(ctx, url);
    else answer = [404, page('fr', 'Introuvable', '<h1>Page introuvable / Page not found</h1>')];
  } else if ((m = /^\/AbstractPDFhtml\/([^/]{1,64})\/?$/.exec(p))) answer = abstractPage(ctx, req, url, safeDecode(m[1]));
  else if ((m = /^\/pages\/([a-z]+\.html)$/.exec(p))) answer = organiserPage(ctx, m[1]);
  else if (p === '/mobile/close' || p === '/mobile/close/') answer = closePage();
  else if (p === CARDS_PAGE) answer = await cardsPage(ctx, url);
  else if ((m = /^\/exhibitors\/([^/]+)\.html$/.exec(p))) answer = exhibitorPage(ctx, url, m[1]);
  // Reached for paths that match no page and for organiser names not in the list. A false from
  // here tells the caller that nothing has been written to the response yet.
  if (!answer) return serveScript(req, res, p);
  // The method is tested after the path, so a POST to an address that is not a page is left to the
  // caller instead of being refused here.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed\n');
    return true;
  }
  // HEAD takes this way too, with the same headers as GET. The comparison with true turns a
  // left-out flag into the stricter policy.
  await sendBody(req, res, answer[0], {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': policy(answer[2] === true),
    'X-Content-Type-Options': 'nosniff',
  }, Buffer.from(answer[1]));
  return true;
}
