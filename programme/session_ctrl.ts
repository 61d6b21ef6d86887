// SessionCtrl: the filter screens and the session list. One instance per screen instance; the
// list is computed when the screen opens, when the session records arrive and when the sessions
// collection becomes ready.
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import { runsAt } from '../core/session_times';
import type { TimerHandle } from '../platform/services';
import type { Session } from '../store/collections';
import { text, textAt, type TextKey } from '../core/language';
import type { ScreenParams } from '../core/screens';
import { formatStamp } from '../core/dates';
import type { ProgrammeRoot } from './root_view';
import { labelOf } from '../store/views';
import {
  BREAK_TYPE, dayFromAddress, dayLongLabel, dayTitle, dayToAddress, groupByDay, hundredsOfSeconds, sessionPasses,
  type DayGroup,
} from './session_list';
import { routeParam } from '../core/values';

export interface SessionParams {
  filterName?: string;
  filterValue?: string;
}

export type SessionListRow =
  | { kind: 'header'; key: string; day: string }
  | { kind: 'session'; key: string; session: Session };

export interface FilterChoice {
  key: string;
  label: string;
  state: 'app.session_listview' | 'app.session_filter_name';
  params: ScreenParams<'app.session_filter_name'> & Partial<ScreenParams<'app.session_listview'>>;
}

export interface DayButton {
  key: string;
  label: string;
  selected: boolean;
}

const VALUE_LIST: Record<string, { list: string; textPrefix?: string }> = {
  session_type: { list: 'Session_type', textPrefix: 'modules.session.filter_type_' },
  programme_type: { list: 'Session_type2', textPrefix: 'modules.session.filter_prog_' },
  hall: { list: 'Accounts_hall' },
};

const KIND_TEXT: Record<string, TextKey> = {
  date: 'modules.session.filter_date',
  session_type: 'modules.session.filter_type',
  programme_type: 'modules.session.filter_prog',
  hall: 'modules.session.filter_hall',
};

export function SessionCtrl(root: ProgrammeRoot, params: SessionParams) {
  // 1. State parameters.
  const filterName = routeParam(params.filterName);
  const filterValue = routeParam(params.filterValue);
  const myDate = ref('');
  const groupedSessions = shallowRef<DayGroup[]>([]);

  // 2. Title of the filter kind; a day value selects that day.
  let pageTitle = '';
  const lists = root.dom;
  if (filterName === 'date' && filterValue === 'now') {
    pageTitle = text(root.language, 'modules.session.filter_now');
  } else if (filterName === 'session_type') {
    pageTitle = `Session ${labelOf(lists, 'Session_type', filterValue)}`;
  } else if (filterName === 'programme_type') {
    pageTitle = `Programme ${labelOf(lists, 'Session_type2', filterValue)}`;
  } else if (filterName === 'hall') {
    pageTitle = labelOf(lists, 'Accounts_hall', filterValue);
  }

  function getFilteredSessions(): void {
    // Read the clock once per computation so every row is judged against the same instant.
    const nowHundreds = hundredsOfSeconds(root.get_stamp());
    const f = { filterName, filterValue, myDate: myDate.value, nowHundreds };
    groupedSessions.value = groupByDay(root.sessions.data, (s) => sessionPasses(s, f));
  }

  function filterDate(day: string): void {
    myDate.value = day;
    getFilteredSessions();
  }

  if (filterName === 'date' && filterValue && filterValue !== 'now') {
    myDate.value = dayFromAddress(filterValue);
  }

  // 3-4. Load the sessions and follow their ready flag (and their records, which a start on this
  // screen has before the other stores of the programme).
  if (!root.sessions.ready) root.sessions.update();
  watch(() => root.sessions.ready || root.sessions.data, getFilteredSessions, { immediate: true });

  const mode = computed(() => root.config.sessions?.mode ?? 'listView');
  const dates = computed(() => root.config.sessions?.dates ?? {});

  const title = computed(() => {
    if (mode.value === 'button') {
      const key = root.config.tabs?.session?.key ?? 'session';
      return textAt(root.language, `menu.${key}`);
    }
    return [dayTitle(dates.value, root.language, myDate.value), pageTitle].filter((p) => p !== '').join(' ');
  });

  const dayButtons = computed<DayButton[]>(() =>
    mode.value !== 'button'
      ? []
      : Object.entries(dates.value).map(([key, d]) => ({ key, label: `${d.day}/${d.month}`, selected: key === myDate.value })),
  );

  const showHeaders = filterName !== 'date' || filterValue === 'now';

  const rows = computed<SessionListRow[]>(() => {
    const out: SessionListRow[] = [];
    for (const g of groupedSessions.value) {
      if (showHeaders) out.push({ kind: 'header', key: `d:${g.day}`, day: g.day });
      for (const s of g.sessions) out.push({ kind: 'session', key: `s${out.length}:${String(s.id)}`, session: s });
    }
    return out;
  });

  // The day header of the part of the list being read, kept in view while the list scrolls.
  const headerRows = computed(() => {
    const at: number[] = [];
    rows.value.forEach((r, i) => r.kind === 'header' && at.push(i));
    return at;
  });
  function headerAbove(index: number): number {
    const at = headerRows.value;
    let lo = 0;
    let hi = at.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (at[mid] <= index) {
        found = at[mid];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  const choices = computed<FilterChoice[]>(() => filterChoices(root, filterName));

  // The filter screens' title: the filter kind, or the menu's name of the programme.
  const filterTitle = computed(() =>
    filterName && Object.prototype.hasOwnProperty.call(KIND_TEXT, filterName)
      ? text(root.language, KIND_TEXT[filterName])
      : textAt(root.language, `menu.${root.config.tabs?.session?.key ?? 'session'}`),
  );

  // The sessions running now carry a badge: the time is read again at every minute while the list lives.
  const now = ref(root.get_stamp());
  let tick: TimerHandle | undefined;
  const nextMinute = () => {
    tick = root.scheduler.setTimeout(() => {
      now.value = root.get_stamp();
      nextMinute();
    }, 60000 - (root.get_stamp() % 60000));
  };
  nextMinute();
  onScopeDispose(() => tick !== undefined && root.scheduler.clearTimeout(tick));
  const isNow = (s: Session) => runsAt(s, now.value);
  const nowLabel = computed(() => text(root.language, 'session_now.now'));

  const freshness = computed(() =>
    root.last_check === undefined ? '' : text(root.language, 'about_update.programme_updated').replace('{date}', formatStamp(root.last_check, 'dd/MM/yyyy HH:mm')),
  );

  function openSession(id: Session['id']): void {
    root.open_url('app.session_detailview', { sessionID: String(id) }, 'in');
  }

  function choose(choice: FilterChoice): void {
    root.open_url(choice.state, choice.params, 'in');
  }

  return reactive({
    filterName,
    filterValue,
    myDate,
    groupedSessions,
    pageTitle,
    title,
    filterTitle,
    mode,
    dayButtons,
    showHeaders,
    rows,
    choices,
    getFilteredSessions,
    isNow,
    nowLabel,
    headerAbove,
    freshness,
    filterDate,
    openSession,
    choose,
  });
}

export type SessionScreen = ReturnType<typeof SessionCtrl>;

/** What the filter screen offers: the filter kinds, or the values of one kind. */
export function filterChoices(root: ProgrammeRoot, filterName: string | undefined): FilterChoice[] {
  const lang = root.language;
  const list = (name: string, value: string) => ({ state: 'app.session_listview' as const, params: { filterName: name, filterValue: value } });
  if (filterName === undefined || !(filterName === 'date' || filterName in VALUE_LIST)) {
    const kind = (name: string, key: TextKey): FilterChoice => ({
      key: name,
      label: text(lang, key),
      state: 'app.session_filter_name',
      params: { filterName: name },
    });
    return [
      { key: 'now', label: text(lang, 'modules.session.filter_now'), ...list('date', 'now') },
      kind('date', 'modules.session.filter_date'),
      kind('session_type', 'modules.session.filter_type'),
      kind('programme_type', 'modules.session.filter_prog'),
      kind('hall', 'modules.session.filter_hall'),
    ];
  }
  if (filterName === 'date') {
    const dates = root.config.sessions?.dates ?? {};
    return Object.keys(dates).map((day) => ({ key: day, label: dayLongLabel(dates, lang, day), ...list('date', dayToAddress(day)) }));
  }
  const { list: listName, textPrefix } = VALUE_LIST[filterName];
  // Reading the ready flag and the option lists ties the choices to a reload of the value lists.
  void root.dom.ready;
  void root.dom.options;
  return root.dom
    .get_options(listName)
    .filter((o) => !(filterName === 'session_type' && o.id === BREAK_TYPE))
    .map((o) => ({
      key: o.id,
      label: (textPrefix && textAt(lang, `${textPrefix}${o.id}`)) || o.label,
      ...list(filterName, o.id),
    }));
}
