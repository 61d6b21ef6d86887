// Word lists of the generated congress: invented people and companies, bilingual programme texts.

export interface Bi {
  /**
   * Both languages are required, so code that reads a Bi needs no fallback for a missing
   * translation.
   */
  fr: string;
  en: string;
}

/**
 * With one argument the French text also serves as the English one: bi('Badges') gives 'Badges'
 * twice. Use that form only for wording that is meant to read the same in both languages. The
 * parentheses around the braces make the arrow function return an object instead of opening a
 * body.
 */
export const bi = (fr: string, en: string = fr): Bi => ({ fr, en });

/**
 * Entries start with a capital because most patterns below put the topic at the head of a title.
 * Rng.pick scales its draw by the list length, so changing the number of entries can change what a
 * seed selects: a draw of 0.9 gives index 32 with these 36 topics, but index 33 with 37.
 * Reordering entries also changes the text found at an index.
 */
export const TOPICS: readonly Bi[] = [
  bi('Chirurgie mini-invasive', 'Minimally invasive surgery'),
  bi('Douleur postopératoire', 'Postoperative pain'),
  bi('Réhabilitation améliorée après chirurgie', 'Enhanced recovery after surgery'),
  bi('Imagerie peropératoire', 'Intraoperative imaging'),
  bi('Infections du site opératoire', 'Surgical site infections'),
  bi('Parcours patient en ambulatoire', 'Day-case patient pathways'),
  bi('Chirurgie robotique', 'Robotic surgery'),
  bi('Cicatrisation des plaies complexes', 'Healing of complex wounds'),
  bi('Nutrition du patient opéré', 'Nutrition of the surgical patient'),
  bi('Prévention des complications thromboemboliques', 'Prevention of thromboembolic events'),
  bi('Anesthésie locorégionale', 'Regional anaesthesia'),
  bi('Sécurité au bloc opératoire', 'Safety in the operating room'),
  bi('Simulation et formation', 'Simulation and training'),
  bi('Chirurgie du sujet âgé', 'Surgery in older patients'),
  bi('Intelligence artificielle et décision clinique', 'Artificial intelligence and clinical decisions'),
  bi('Éducation thérapeutique', 'Therapeutic education'),
  bi('Soins infirmiers en salle de réveil', 'Recovery room nursing'),
  bi('Gestion des antalgiques', 'Managing analgesics'),
  bi('Chirurgie reconstructrice', 'Reconstructive surgery'),
  bi('Télésuivi après la sortie', 'Remote follow-up after discharge'),
  bi('Qualité de vie à long terme', 'Long-term quality of life'),
  bi('Urgences chirurgicales', 'Surgical emergencies'),
  bi('Biomatériaux et implants', 'Biomaterials and implants'),
  bi('Recherche clinique infirmière', 'Nursing clinical research'),
  bi('Chirurgie pédiatrique', 'Paediatric surgery'),
  bi('Hémostase et transfusion', 'Haemostasis and transfusion'),
  bi('Organisation du bloc opératoire', 'Operating room organisation'),
  bi('Éthique et consentement', 'Ethics and consent'),
  bi('Endoscopie interventionnelle', 'Interventional endoscopy'),
  bi('Prise en charge de l’obésité', 'Obesity management'),
  bi('Chirurgie de la main', 'Hand surgery'),
  bi('Tumeurs des tissus mous', 'Soft tissue tumours'),
  bi('Réseaux de soins territoriaux', 'Regional care networks'),
  bi('Épidémiologie des complications', 'Epidemiology of complications'),
  bi('Développement durable au bloc', 'Sustainability in the operating room'),
  bi('Jeunes chirurgiens : premiers pas', 'Young surgeons: first steps'),
];

/**
 * Unlike the topics, these start in lower case, so they fit inside a sentence or after a lead-in.
 * Passed to a pattern that puts its subject first, one would produce a title without a capital.
 */
export const PROCEDURES: readonly Bi[] = [
  bi('cholécystectomie par voie robotique', 'robotic cholecystectomy'),
  bi('cure de hernie inguinale', 'inguinal hernia repair'),
  bi('lambeau de couverture', 'coverage flap'),
  bi('réparation tendineuse', 'tendon repair'),
  bi('exérèse sous guidage échographique', 'ultrasound-guided excision'),
  bi('suture endoscopique', 'endoscopic suturing'),
];

/**
 * Lower case as in PROCEDURES, for the same use in the middle of a phrase.
 */
export const SKILLS: readonly Bi[] = [
  bi('sutures et nœuds', 'sutures and knots'),
  bi('échographie au lit du patient', 'bedside ultrasound'),
  bi('pansements complexes', 'complex dressings'),
  bi('bloc nerveux échoguidé', 'ultrasound-guided nerve block'),
  bi('laparoscopie sur simulateur', 'laparoscopy on a simulator'),
  bi('gestion des voies aériennes', 'airway management'),
];

/**
 * Takes a subject in both languages and builds both titles in one step, so the French and English
 * versions cannot end up on different subjects. It returns a new Bi and leaves its argument
 * unchanged.
 */
export type Pattern = (s: Bi) => Bi;

/** A question time: a talk of its own in the programme, with no abstract. */
export const QUESTIONS_PATTERN: Pattern = (s) => bi(`Questions-réponses : ${s.fr}`, `Questions and answers: ${s.en}`);

/**
 * QUESTIONS_PATTERN is listed by reference, not rewritten inline, so code that holds a chosen
 * pattern can recognise a question time with ===. A copy with the same wording would fail that
 * comparison. It is one of ten entries, so an even pick returns it about one time in ten. French
 * titles have a space before the colon and English ones do not; new patterns should keep to this.
 */
export const INTERVENTION_PATTERNS: readonly Pattern[] = [
  (s) => bi(`${s.fr} : état des lieux`, `${s.en}: state of the art`),
  (s) => bi(`${s.fr} : ce qui change en 2027`, `${s.en}: what changes in 2027`),
  (s) => bi(`${s.fr} : cas cliniques commentés`, `${s.en}: commented clinical cases`),
  (s) => bi(`${s.fr} : résultats à long terme`, `${s.en}: long-term results`),
  (s) => bi(`${s.fr} : pièges et astuces`, `${s.en}: pitfalls and tips`),
  (s) => bi(`${s.fr} : revue de la littérature`, `${s.en}: literature review`),
  (s) => bi(`${s.fr} : expérience d’un centre`, `${s.en}: a single-centre experience`),
  (s) => bi(`Controverse : ${s.fr}`, `Controversy: ${s.en}`),
  QUESTIONS_PATTERN,
  (s) => bi(`${s.fr} : étude prospective multicentrique`, `${s.en}: a prospective multicentre study`),
];

/**
 * No question time appears here, so none of these patterns equals QUESTIONS_PATTERN. Figures such
 * as the 120 patients are fixed wording and do not vary with the subject.
 */
export const POSTER_PATTERNS: readonly Pattern[] = [
  (s) => bi(`${s.fr} : série rétrospective de 120 patients`, `${s.en}: a retrospective series of 120 patients`),
  (s) => bi(`${s.fr} : à propos d’un cas`, `${s.en}: a case report`),
  (s) => bi(`${s.fr} : enquête nationale de pratiques`, `${s.en}: a national practice survey`),
  (s) => bi(`${s.fr} : évaluation d’un protocole`, `${s.en}: evaluation of a protocol`),
  (s) => bi(`${s.fr} : apport de l’image`, `${s.en}: what imaging adds`),
  (s) => bi(`${s.fr} : essai randomisé pilote`, `${s.en}: a pilot randomised trial`),
];

/**
 * The 60 first names combine with the 480 generated surnames into 28,800 different full names;
 * beyond that number, repeats are unavoidable.
 */
export const FIRST_NAMES: readonly string[] = [
  'Camille', 'Louis', 'Claire', 'Hugo', 'Inès', 'Jules', 'Léa', 'Arthur', 'Manon', 'Paul', 'Chloé', 'Lucas',
  'Sarah', 'Nathan', 'Émilie', 'Thomas', 'Julie', 'Antoine', 'Zoé', 'Maxime', 'Alice', 'Romain', 'Laura',
  'Mathieu', 'Anaïs', 'Simon', 'Margaux', 'Adrien', 'Elsa', 'Victor', 'Noémie', 'Bastien', 'Lucie', 'Yanis',
  'Océane', 'Damien', 'Pauline', 'Karim', 'Sophie', 'Olivier', 'Nadia', 'Étienne', 'Agathe', 'Samuel',
  'Mélanie', 'Rémi', 'Aurélie', 'Fabien', 'Salomé', 'Cédric', 'Marion', 'Gaël', 'Amandine', 'Yves', 'Hélène',
  'Franck', 'Mathilde', 'Théo', 'Jeanne', 'Bruno',
];

/**
 * Each head is joined directly to a tail, so heads carry the capital and tails stay in lower case.
 * No head is the beginning of another, which keeps all the combinations distinct; adding 'Be' next
 * to 'Ber' would weaken that guarantee.
 */
const SURNAME_HEADS = ['Ber', 'Mor', 'Lan', 'Ver', 'Dal', 'Cor', 'Fon', 'Gar', 'Bel', 'Rou', 'Mar', 'Sal', 'Tes',
  'Vau', 'Char', 'Ques', 'Pel', 'Dur', 'Bras', 'Lam', 'Quin', 'Fer', 'Gau', 'Hel'];
const SURNAME_TAILS = ['vanel', 'quet', 'dière', 'nasse', 'villon', 'teaux', 'rancel', 'lineau', 'montier', 'gière',
  'chardin', 'veuil', 'ssagne', 'rinet', 'baudel', 'ganne', 'delet', 'rieux', 'zacque', 'mottin'];

/**
 * 24 heads × 20 tails give 480 surnames, grouped by head: the name at index 21 is head 1 with tail
 * 1, 'Morquet'. Neighbours share their first syllable, so a consecutive slice looks repetitive
 * where scattered picks do not.
 */
export const SURNAMES: readonly string[] = SURNAME_HEADS.flatMap((h) => SURNAME_TAILS.map((t) => h + t));

/**
 * Postcodes are strings because some contain letters, spaces or hyphens, as in 'H2X 0A9' and
 * 'L-1210'. Each country code must also exist in COUNTRIES, which holds the display names.
 */
export const CITIES: readonly { city: string; postcode: string; country: string }[] = [
  { city: 'Lyon', postcode: '69003', country: 'FR' }, { city: 'Nantes', postcode: '44093', country: 'FR' },
  { city: 'Lille', postcode: '59037', country: 'FR' }, { city: 'Bordeaux', postcode: '33076', country: 'FR' },
  { city: 'Rennes', postcode: '35033', country: 'FR' }, { city: 'Tours', postcode: '37044', country: 'FR' },
  { city: 'Grenoble', postcode: '38043', country: 'FR' }, { city: 'Brest', postcode: '29609', country: 'FR' },
  { city: 'Dijon', postcode: '21079', country: 'FR' }, { city: 'Genève', postcode: '1205', country: 'CH' },
  { city: 'Lausanne', postcode: '1011', country: 'CH' }, { city: 'Liège', postcode: '4000', country: 'BE' },
  { city: 'Bruxelles', postcode: '1070', country: 'BE' }, { city: 'Montréal', postcode: 'H2X 0A9', country: 'CA' },
  { city: 'Québec', postcode: 'G1R 2J6', country: 'CA' }, { city: 'Luxembourg', postcode: 'L-1210', country: 'LU' },
];

/**
 * The city is inserted as given in both languages, so 'Genève' stays 'Genève' in the English name.
 * The clinique entry passes a single text and therefore keeps its French form in English too.
 */
export const INSTITUTIONS: readonly ((city: string) => Bi)[] = [
  (c) => bi(`CHU de ${c}`, `University Hospital, ${c}`),
  (c) => bi(`Centre hospitalier de ${c}`, `General Hospital, ${c}`),
  (c) => bi(`Clinique du Parc, ${c}`),
  (c) => bi(`Hôpital privé des Tilleuls, ${c}`, `Tilleuls Private Hospital, ${c}`),
  (c) => bi(`Institut régional de chirurgie, ${c}`, `Regional Surgery Institute, ${c}`),
];

/**
 * Plain strings, not Bi values: these department names exist in French only.
 */
export const SERVICES: readonly string[] = [
  'Chirurgie viscérale', 'Chirurgie plastique', 'Anesthésie-réanimation', 'Bloc opératoire', 'Soins infirmiers',
  'Chirurgie orthopédique', 'Pharmacie hospitalière', 'Direction des soins',
];

const COMPANY_HEADS = ['Ver', 'Nal', 'Ori', 'Cal', 'Bex', 'Tor', 'Quen', 'Ast', 'Lum', 'Syl', 'Pra', 'Heli', 'Omni',
  'Zen', 'Kal', 'Dyn', 'Ner', 'Ovo', 'Tri', 'Ulm'];
const COMPANY_TAILS = ['alis', 'ex', 'ion', 'ora', 'ix', 'eon', 'ara', 'ys', 'ent', 'ica'];
const COMPANY_KINDS = ['Medical', 'Pharma', 'Santé', 'Biotech', 'Instruments', 'Surgical', 'Labs', 'Care'];

/**
 * 20 heads × 10 tails × 8 kinds give 1,600 names. The kind varies fastest, then the tail: index 90
 * is 80 + 8 + 2, 'Nalex Santé'. Eight consecutive entries therefore share one stem and differ only
 * in the last word, so a run of neighbours reads like branches of one company.
 */
export const COMPANIES: readonly string[] = COMPANY_HEADS.flatMap((h) =>
  COMPANY_TAILS.flatMap((t) => COMPANY_KINDS.map((k) => `${h}${t} ${k}`)));

/**
 * The Salle and Salon names pass one argument and stay the same in English; only the two
 * amphitheatres are translated.
 */
export const ROOMS: readonly Bi[] = [
  bi('Amphithéâtre Bleu', 'Blue Amphitheatre'),
  bi('Amphithéâtre Havane', 'Havana Amphitheatre'),
  bi('Salle Maillot'),
  bi('Salle Passy'),
  bi('Salle Ternes'),
  bi('Salle Étoile'),
  bi('Salon Vendôme'),
  bi('Salon Monceau'),
];

/**
 * Descriptions contain HTML tags such as <br> and <b>, so they have to be rendered as markup;
 * shown as plain text, the tags would be visible. Names contain none. The congress office entry
 * mentions the Blue Amphitheatre in its text, so renaming that room in ROOMS means editing it here
 * as well.
 */
export const AZ: readonly { name: Bi; description: Bi; link: boolean }[] = [
  { name: bi('Accès', 'Access'), description: bi('Le palais des congrès est desservi par le métro (ligne 1) et le RER C.<br>Parking payant au niveau -2.', 'The convention centre is served by the metro (line 1) and the RER C.<br>Paid parking on level -2.'), link: false },
  { name: bi('Badges'), description: bi('Votre badge est <b>obligatoire</b> pour accéder aux salles.', 'Your badge is <b>required</b> to enter the session rooms.'), link: false },
  { name: bi('Vestiaire', 'Cloakroom'), description: bi('Niveau 0, ouvert de 7 h 30 à 19 h 30.', 'Level 0, open from 7.30 am to 7.30 pm.'), link: false },
  { name: bi('Wi-Fi'), description: bi('Réseau : <b>congres-demo</b><br>Mot de passe affiché à l’accueil.', 'Network: <b>congres-demo</b><br>Password shown at the reception desk.'), link: false },
  { name: bi('Restauration', 'Catering'), description: bi('Pauses café et déjeuners dans l’espace exposition.', 'Coffee breaks and lunches in the exhibition area.'), link: false },
  { name: bi('Attestation de présence', 'Certificate of attendance'), description: bi('Disponible en ligne après le congrès.', 'Available online after the congress.'), link: true },
  { name: bi('Secrétariat', 'Congress office'), description: bi('Niveau 1, à côté de l’amphithéâtre Bleu.', 'Level 1, next to the Blue Amphitheatre.'), link: true },
  { name: bi('Objets trouvés', 'Lost and found'), description: bi('Adressez-vous à l’accueil.', 'Please ask at the reception desk.'), link: false },
];

/**
 * Each tuple is code, French name, English name. All three are strings, so the compiler cannot
 * detect swapped names: ['DE', 'Germany', 'Allemagne'] would compile.
 */
export const COUNTRIES: readonly [string, string, string][] = [
  ['FR', 'France', 'France'], ['BE', 'Belgique', 'Belgium'], ['CH', 'Suisse', 'Switzerland'],
  ['LU', 'Luxembourg', 'Luxembourg'], ['CA', 'Canada', 'Canada'], ['DE', 'Allemagne', 'Germany'],
  ['ES', 'Espagne', 'Spain'], ['IT', 'Italie', 'Italy'], ['PT', 'Portugal', 'Portugal'],
  ['GB', 'Royaume-Uni', 'United Kingdom'], ['IE', 'Irlande', 'Ireland'], ['NL', 'Pays-Bas', 'Netherlands'],
  ['AT', 'Autriche', 'Austria'], ['DK', 'Danemark', 'Denmark'], ['SE', 'Suède', 'Sweden'],
  ['NO', 'Norvège', 'Norway'], ['FI', 'Finlande', 'Finland'], ['PL', 'Pologne', 'Poland'],
  ['CZ', 'Tchéquie', 'Czechia'], ['GR', 'Grèce', 'Greece'], ['RO', 'Roumanie', 'Romania'],
  ['MA', 'Maroc', 'Morocco'], ['DZ', 'Algérie', 'Algeria'], ['TN', 'Tunisie', 'Tunisia'],
  ['SN', 'Sénégal', 'Senegal'], ['CI', 'Côte d’Ivoire', 'Ivory Coast'], ['CM', 'Cameroun', 'Cameroon'],
  ['LB', 'Liban', 'Lebanon'], ['US', 'États-Unis', 'United States'], ['BR', 'Brésil', 'Brazil'],
  ['MX', 'Mexique', 'Mexico'], ['JP', 'Japon', 'Japan'], ['CN', 'Chine', 'China'], ['IN', 'Inde', 'India'],
  ['AU', 'Australie', 'Australia'], ['MU', 'Maurice', 'Mauritius'], ['HT', 'Haïti', 'Haiti'],
  ['MG', 'Madagascar', 'Madagascar'], ['VN', 'Viêt Nam', 'Vietnam'], ['IL', 'Israël', 'Israel'],
];

export const THEMES: readonly Bi[] = [
  bi('Chirurgie', 'Surgery'), bi('Soins infirmiers', 'Nursing'), bi('Anesthésie', 'Anaesthesia'),
  bi('Imagerie', 'Imaging'), bi('Qualité et sécurité', 'Quality and safety'), bi('Formation', 'Training'),
  bi('Recherche fondamentale', 'Basic research'), bi('Organisation des soins', 'Care organisation'),
];

/** Lower-case ASCII form of a name, for generated e-mail addresses. */
export function asciiSlug(text: string): string {
  // NFD splits é into e plus a combining accent, which the first replace drops: 'Côte d’Ivoire'
  // becomes 'cote-d-ivoire'. Lower-casing must come before the second replace, which would
  // otherwise turn capitals into hyphens. That replace collapses each run into one hyphen, so
  // trimming a single one at each end is enough. Letters that do not decompose, such as œ, become
  // hyphens too. Different names can share a slug, as 'Hélène' and 'Helene' do, so uniqueness is
  // up to the caller.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}
