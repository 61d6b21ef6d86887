// French texts. Per-event texts (programme and session type names, the about message) come from the
// event settings and are merged over the empty values here.
import type { LanguageResource } from '../config';

/**
 * Nested French texts, with the same index rules for dates as the English table: `day[0]` is
 * 'Dimanche' and `month[11]` is 'Novembre', because the empty first month lets numbers from 1 to
 * 12 be used unchanged. Some `a11y` counts come in two forms, a plural and a `_one` key for the
 * singular, such as '{n} résultats' beside '{n} résultat'; the table only holds both, and the
 * choice between them and the filling of `{n}` fall to the caller. Keep the two forms together
 * when rewording one. Texts with an apostrophe use double quotes, a typographic apostrophe or an
 * escape, since a bare one would end a single-quoted string.
 */
const fr = {
  left_menu_btn: 'Menu',
  left_menu_title: 'Navigation',
  close: 'Fermer',
  inAppBrower_back: 'Retour',
  cancel: 'Annuler',
  comment: 'Commentaire',
  // Names that screen readers announce.
  a11y: {
    back: 'Retour',
    loading: 'Chargement',
    // Keyboard and screen readers: what the live region says, and names of counts and fields.
    email: 'Adresse e-mail',
    more_characters: 'Saisissez au moins {n} caractères',
    no_result: 'Aucun résultat',
    results: '{n} résultats',
    results_one: '{n} résultat',
    bookmark_on: 'Ajouté aux favoris',
    bookmark_off: 'Retiré des favoris',
    bookmarks: '{n} favoris',
    bookmarks_one: '{n} favori',
    login_failed: 'Connexion refusée : e-mail ou mot de passe incorrect',
    logged_in: 'Vous êtes connecté',
    no_coming: 'Aucune session à venir',
    no_contact: 'Aucun contact',
    contacts: '{n} contacts',
    contacts_one: '{n} contact',
  },
  date: {
    today: "Aujourd'hui",
    day: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
    month: ['', 'Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre',
      'Octobre', 'Novembre', 'Décembre'],
  },
  menu: {
    home: 'Accueil',
    search: 'Rechercher',
    session: 'Programme',
    speaker: 'Intervenants',
    exhibitor: 'Partenaires 2021',
    eposter: 'Abstracts',
    bookmark: 'Favoris',
    info: 'Infos Générales',
    message: 'Edito',
    message_extra: 'Message extra',
    map: 'Plans',
    interaction: 'Questions au modérateur',
    evaluation: 'Evaluation globale',
    notification: 'Notifications',
    partner: 'Partenaires',
    myaccount: 'Ma carte de visite',
    myaccount_log: 'Connexion - Ma carte de visite',
    myaccount_unlog: 'Ma carte de visite QR',
    leads: 'Scannez une carte QR',
    extra1: 'Contact',
    extra2: 'Twitter',
    extra3: 'Linkedin',
    people: 'Participants connectés',
    about: 'A propos',
  },
  modules: {
    session: {
      filter_now: 'A venir',
      filter_date: 'Par Date',
      filter_type: 'Par Type de session',
      filter_prog: 'Par Type de programme',
      filter_hall: 'Par Salle',
      description: 'Objectifs pédagogiques',
      interventions: 'Interventions',
      rate: 'Noter',
      speakers: 'Intervenants',
      abstracts: 'Abstracts',
      interactions: 'Quiz & Questions',
      evaluation: 'Evaluation',
      vote_button: 'Voter',
      question_button: 'Questions experts',
      filter_prog_1: '',
      filter_prog_2: '',
      filter_prog_3: '',
      filter_prog_4: '',
      filter_prog_5: '',
      filter_prog_6: '',
      filter_type_73: '',
      filter_type_106: '',
      filter_type_107: '',
    },
    exhibitor: {
      select_all: 'LISTE COMPLETE',
      booth: 'Stand',
    },
    bookmark: {
      no_bookmark: 'Aucun favori enregistré',
      mark: 'Favori',
    },
    eposter: {
      all: 'Tous les thèmes',
    },
    gmaps: {
      map: 'carte',
      instruction: 'itinéraire',
      car: 'Voiture',
      walk: 'À pied',
      bus: 'Transports en commun',
    },
    my_account: {
      auth: {
        title: 'Authentification',
        subtitle: 'Merci de vous connecter avec vos identifiants Ravonet.',
        forgot_password: 'Mot de passe oublié',
        // Why the popup came back after a login.
        refused: "L'e-mail ou le mot de passe n'a pas été accepté.",
        unreachable: "Le serveur n'a pas pu être joint. Réessayez plus tard.",
      },
      not_registered: "Vous n'etes pas inscrit à ce congrès, vous ne pouvez pas bénéficier de l'échange de coordonnées entre congressistes.",
      refresh: 'Rafraîchir',
      validate: 'Valider',
      edit: 'Modifier',
      login: 'Connexion',
      logout: 'Deconnexion',
      message_qrcode: "Les autres congressistes connectés peuvent scanner ce QR code avec l'entrée « Scannez une carte QR » de leur menu pour copier votre carte de visite.",
      message_fields: 'Ces champs proviennent de votre compte Ravo.<br>Vous pouvez les modifier ici.',
      fields: {
        first_name: 'Prénom',
        name: 'Nom',
        company: 'Etablissement',
        service: 'Service',
        address_street: 'Adresse professionnelle',
        address_postalcode: 'Code postal',
        address_city: 'Ville',
        address_country: 'Pays',
        phone: 'Téléphone',
        phone_fax: 'Fax',
        email: 'Email',
        password: 'Mot de passe',
      },
    },
    notification: {
      no_notifications: 'Aucune notification',
    },
    search: {
      search: 'Rechercher',
      cancel: 'Annuler',
    },
    calendar: {
      title: 'Ajout au calendrier',
      msg_one: 'Souhaitez-vous ajouter cette session à votre agenda personnel sur votre téléphone ?',
      msg_all: 'Voulez-vous ajouter les sessions importés de votre compte Ravo dans votre calendrier',
      yes: 'Oui',
      no: 'Non',
    },
    update: {
      title: 'Mise à jour disponible',
      msg: 'Voulez-vous actualiser le programme ?',
      update: 'Mise à jour en cours',
      yes: 'Oui',
      no: 'Non',
    },
    interaction: {
      vote: 'Sessions de Quizz',
      question: "Vos questions à l'orateur",
    },
    about: {
      dev_by: 'Développé par',
      last_update: 'Dernière mise à jour',
      update_db: 'Mettre à jour la base de données',
      message: '',
      society: '',
    },
    leads: {
      retrieving_data: 'Récupération des données en cours...',
      code: {
        bad_congress: "Contact n'appartenant pas au congrès selectionné",
        unknow: 'Code inconnu',
        invalid: 'Code invalide',
        not_available: 'Fiche non disponible',
        not_a_code: "Ce code n'est pas celui d'une carte de visite.",
      },
      save_contact: 'Enregistrer dans les contacts',
      saved_contact: 'Contact enregistré dans vos contacts',
      sort_time: 'Trier par heure de scan',
      delete: 'Supprimer',
    },
  },
  // Search results: the heading of each kind.
  search_results: {
    speaker: 'Intervenants',
    session: 'Sessions',
    poster: 'Abstracts',
    exhibitor: 'Exposants',
  },
  // Overlapping starred sessions.
  agenda_overlaps: {
    overlaps: 'Chevauchement',
  },
  // Sessions running at this moment.
  session_now: {
    now: 'En cours',
  },
  // Reminders before starred sessions.
  reminders: {
    title: 'Rappels',
    lead: '{n} min avant',
    body: 'Dans {n} min',
    not_stored: 'Le réglage des rappels n’a pas pu être enregistré',
  },
  // Sharing a session.
  session_share: {
    share: 'Partager',
    copied: 'Lien copié',
  },
  // The agenda as one calendar file.
  agenda_export: {
    export: 'Exporter mon agenda',
    nothing: 'Aucune session datée à exporter',
  },
  // Freshness: the programme's last update, the manual update without a server.
  about_update: {
    no_connection: 'Pas de connexion',
    programme_updated: 'Programme à jour du {date}',
  },
  // Installable web app: a new version, and a first start without the server
  app_update: {
    new_version: 'Nouvelle version disponible',
    reload: 'Mettre à jour',
  },
  first_start: {
    unreachable: "Le serveur du congrès est injoignable : le programme n'est pas encore téléchargé. L'application réessaie dès le retour du réseau.",
  },
  // Lead tools: removal with undo, export, what waits to be sent, refused saves.
  lead_tools: {
    remove: 'Supprimer',
    removed: 'Contact supprimé',
    undo: 'Annuler',
    export: 'Exporter',
    export_title: 'Exporter les contacts',
    export_csv: 'Tableur (CSV)',
    export_vcard: 'Carnet d\'adresses (vCard)',
    export_failed: "Les contacts n'ont pas pu être exportés.",
    waiting: "en attente d'envoi",
    last_backup: 'Dernière sauvegarde :',
    no_backup: 'Aucune sauvegarde pour le moment',
    scans: 'Scans',
    first_scan: 'Premier scan',
    last_scan: 'Dernier scan',
    code: 'Code',
    save_refused: "Votre téléphone n'a pas pu enregistrer vos contacts. L'application les garde et réessaie.",
  },
} satisfies LanguageResource;

/**
 * Several of these texts are compared literally by the end-to-end tests, so a rewording here can
 * fail them without any change in behaviour: 'Favoris' as the bookmark screen's heading, 'Fermer'
 * as the name of the partner splash's close control, and 'Partenaires' as the splash's own label.
 * `modules.exhibitor.select_all` also serves as a filter value: the large-text test opens the
 * exhibitor and poster lists with 'LISTE COMPLETE' written into the address as `LISTE%20COMPLETE`.
 * It differs from the English 'ALL', so an address built for one language does not carry the
 * other's value; the accessibility scan reads it again after each language switch for that reason.
 */
export default fr;
