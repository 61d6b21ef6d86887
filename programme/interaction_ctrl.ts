// InteractionCtrl: the links for taking part during the congress (polls, questions, each room's
// live polling page) and, on the evaluation screen, the congress's evaluation forms.
import { computed, reactive } from 'vue';
import type { Config, LanguageResource, LinkButton } from '../core/config';
import { replaceFirst } from '../core/ext_url';
import { tabTitle } from './info_ctrl';
import type { OpenUrl } from '../core/screens';

export interface InteractionRoot {
  config: Config;
  language: LanguageResource;
  current_language: string;
  ext_url?: (url_name: string, values: unknown) => string;
  open_url: OpenUrl;
  inapp(url: string): void;
  trackEvent(category: string, action?: string, label?: unknown): void;
}

export interface ButtonRow {
  key: string;
  label: string;
  url: string;
}

/** The buttons of a settings list: the label in the active language (else the first given), "{lang}" filled. */
export function buttonRows(list: readonly LinkButton[] | undefined, language: string): ButtonRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((b): b is LinkButton => typeof b === 'object' && b !== null && typeof b.url === 'string')
    .map((b, i) => {
      const l = b.label;
      const label = typeof l === 'string' ? l : typeof l === 'object' && l !== null ? (l[language] ?? Object.values(l)[0] ?? '') : '';
      return { key: String(i), label: String(label), url: replaceFirst(b.url, '{lang}', language) };
    });
}

export function InteractionCtrl(root: InteractionRoot) {
  const vote_url = root.ext_url?.('vote', 15) ?? '';
  const post_url = root.ext_url?.('post', 16) ?? '';
  const modules = () => root.config.tabs?.interaction?.modules;
  const showVote = computed(() => modules()?.vote === true);
  const showPost = computed(() => modules()?.post === true);
  const rooms = computed(() => buttonRows(root.config.interaction_rooms, root.current_language));
  const forms = computed(() => buttonRows(root.config.evaluation_forms, root.current_language));
  const title = computed(() => tabTitle(root, 'interaction'));
  const evaluationTitle = computed(() => tabTitle(root, 'evaluation'));

  function vote(): void {
    root.trackEvent('Interaction', 'Vote');
    if (vote_url) root.inapp(vote_url);
  }
  function question(): void {
    root.trackEvent('Interaction', 'Questions');
    if (post_url) root.inapp(post_url);
  }
  /** A room's polling page or an evaluation form. */
  function openButton(b: ButtonRow): void {
    root.trackEvent('Interaction', 'Vote');
    root.open_url(b.url);
  }

  return reactive({ vote_url, post_url, showVote, showPost, rooms, forms, title, evaluationTitle, vote, question, openButton });
}
