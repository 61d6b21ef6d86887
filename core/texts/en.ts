// English texts. Per-event texts (programme and session type names, the about message) come from the
// event settings and are merged over the empty values here.
import type { LanguageResource } from '../config';

/**
 * Nested English texts, looked up by key. `date.day` starts at Sunday, the order `Date.getDay()`
 * counts in, so 0 gives 'Sunday'. `date.month` opens with an empty text so that a calendar month
 * number from 1 to 12 indexes it directly: `month[8]` is 'August', while the zero-based
 * `getMonth()` needs 1 added first. Removing that empty entry would shift every month name by one.
 * `{n}` and `{date}` are plain characters here, not template syntax: whoever shows the text has to
 * replace them, so a rewording must keep them spelled exactly so. `message_fields` holds a `<br>`,
 * which breaks the line only where the text is rendered as HTML.
 */
const en = {
  left_menu_btn: 'Menu',
  left_menu_title: 'Navigation',
  close: 'Close',
  inAppBrower_back: 'Back',
  cancel: 'Cancel',
  comment: 'Comment',
  // Names that screen readers announce.
  a11y: {
    back: 'Back',
    loading: 'Loading',
  },
  date: {
    today: 'Today',
    day: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    month: ['', 'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September',
      'October', 'November', 'December'],
  },
  menu: {
    home: 'Home',
    search: 'Search',
    session: 'Programme',
    speaker: 'Speakers',
    exhibitor: 'Sponsors & Exhibition',
    eposter: 'Abstracts',
    bookmark: 'Bookmark',
    info: 'General Info',
    message: 'Welcome message',
    message_extra: 'Message extra',
    map: 'Maps',
    interaction: 'Quiz',
    evaluation: 'Global evaluation',
    notification: 'Notifications',
    partner: 'Exhibitor',
    myaccount: 'Share my business card',
    myaccount_log: 'Login',
    myaccount_unlog: 'My Account',
    leads: 'Scan a business card',
    extra1: 'News feed',
    extra2: 'Surveys',
    extra3: 'Extra 3',
    people: 'Connected attendees',
    about: 'About',
  },
  modules: {
    session: {
      filter_now: 'Coming next',
      filter_date: 'by Date',
      filter_type: 'by Session Type',
      filter_prog: 'by Programme Type',
      filter_hall: 'by Room',
      description: 'Educational Goals',
      interventions: 'Interventions',
      rate: 'Rate',
      speakers: 'Speakers',
      abstracts: 'Abstracts',
      interactions: 'Interact',
      evaluation: 'Evaluation',
      vote_button: 'Poll',
      question_button: 'Questions to experts',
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
      select_all: 'ALL',
      booth: 'Booth',
    },
    bookmark: {
      no_bookmark: 'No Bookmark',
      mark: 'Bookmark',
    },
    eposter: {
      all: 'All themes',
    },
    gmaps: {
      map: 'map',
      instruction: 'itinéraire',
      car: 'Car',
      walk: 'Walking',
      bus: 'Public transport',
    },
    my_account: {
      auth: {
        title: 'Authentication',
        subtitle: 'Please login with your Ravonet credentials.',
        forgot_password: 'Forgot your password',
        // Why the popup came back after a login.
        refused: 'The e-mail or the password was not accepted.',
        unreachable: 'The server could not be reached. Please try again later.',
      },
      not_registered: 'You are not registered at this congress, you can not benefit from the exchange of contact information between delegates.',
      refresh: 'Refresh',
      validate: 'Validate',
      edit: 'Edit',
      login: 'Login',
      logout: 'Logout',
      message_qrcode: 'Other connected attendees can scan this QR code with the "Scan a business card" entry of their menu to copy your business card.',
      message_fields: 'These fields come from your Ravo account.<br>You may edit them here.',
      fields: {
        first_name: 'First Name',
        name: 'Name',
        company: 'Company',
        service: 'Service',
        address_street: 'Business address',
        address_postalcode: 'Postal code',
        address_city: 'City',
        address_country: 'Country',
        phone: 'Phone',
        phone_fax: 'Fax',
        email: 'Email',
        password: 'Password',
      },
    },
    notification: {
      no_notifications: 'No notification',
    },
    search: {
      search: 'Search',
      cancel: 'Cancel',
    },
    calendar: {
      title: 'Add to calendar',
      msg_one: 'Add this session to your calendar app?',
      msg_all: 'Add these imported sessions from your Ravo account to your calendar app?',
      yes: 'Yes',
      no: 'No',
    },
    update: {
      title: 'Update available',
      msg: 'Do you want to update app ?',
      update: 'Update in progress',
      yes: 'Yes',
      no: 'No',
    },
    interaction: {
      vote: 'Surveys / Quizzes',
      question: 'Your Questions',
    },
    settings: {
      login_block: 'Account',
      login: 'Login',
      password: 'Password',
      login_action: 'Log in',
      logout_action: 'Log out',
      calendar_block: 'Calendar',
      calendar: 'Copy bookmarked sessions to my calendar',
      calendar_select: 'Calendar to use',
      notifications_block: 'Notifications',
      notifications: 'Receive notifications',
    },
    about: {
      dev_by: 'Developped by',
      last_update: 'Last Update',
      update_db: 'Update database',
      message: '',
      society: '',
    },
    leads: {
      retrieving_data: 'Retrieving data...',
      code: {
        bad_congress: 'Contact not belonging to the selected congress',
        unknow: 'Unknown code',
        invalid: 'Invalid code',
        not_available: 'Card not available',
        not_a_code: 'This code is not a business card code.',
      },
      save_contact: 'Save to contacts',
      saved_contact: 'Contact saved in your contacts',
      sort_time: 'Sort by scan time',
      delete: 'Delete',
    },
  },
  // Search results: the heading of each kind.
  search_results: {
    speaker: 'Speakers',
    session: 'Sessions',
    poster: 'Abstracts',
    exhibitor: 'Exhibitors',
  },
  // Overlapping starred sessions.
  agenda_overlaps: {
    overlaps: 'Overlaps',
  },
  // Sessions running at this moment.
  session_now: {
    now: 'Now',
  },
  // Reminders before starred sessions.
  reminders: {
    title: 'Reminders',
    lead: '{n} min before',
    body: 'In {n} min',
    not_stored: 'The reminder setting could not be saved',
  },
  // Sharing a session.
  session_share: {
    share: 'Share',
    copied: 'Link copied',
  },
  // The agenda as one calendar file.
  agenda_export: {
    export: 'Export my agenda',
    nothing: 'No session with times to export',
  },
  // Freshness: the programme's last update, the manual update without a server.
  about_update: {
    no_connection: 'No connection',
    programme_updated: 'Programme updated {date}',
  },
  // Installable web app: a new version, and a first start without the server
  app_update: {
    new_version: 'New version available',
    reload: 'Update',
  },
  first_start: {
    unreachable: 'The congress server cannot be reached, so the programme is not downloaded yet. The app tries again as soon as the network is back.',
  },
  // Lead tools: removal with undo, export, what waits to be sent, refused saves.
  lead_tools: {
    remove: 'Remove',
    removed: 'Contact removed',
    undo: 'Undo',
    export: 'Export',
    export_title: 'Export the contacts',
    export_csv: 'Spreadsheet (CSV)',
    export_vcard: 'Address book (vCard)',
    export_failed: 'The contacts could not be exported.',
    waiting: 'waiting to be sent',
    last_backup: 'Last backup:',
    no_backup: 'No backup yet',
    scans: 'Scans',
    first_scan: 'First scan',
    last_scan: 'Last scan',
    code: 'Code',
    save_refused: 'Your phone could not save your contacts. The app keeps them and tries again.',
  },
} satisfies LanguageResource;

/**
 * `satisfies` checks the table against `LanguageResource` at compile time but leaves its own
 * inferred type, so importers still see the precise keys instead of the general resource type. A
 * module is evaluated once, so importers share this one object and nothing freezes it: code that
 * writes event texts straight into it changes them for every other holder too.
 * `modules.exhibitor.select_all` is more than a label: the accessibility scan puts it in the
 * address as the filter value of the exhibitor and poster lists, 'ALL' in English, so rewording it
 * also changes which address lists every item.
 */
export default en;
