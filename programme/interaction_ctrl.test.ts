import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { InteractionCtrl } from './interaction_ctrl';
import { testConfig } from '../store/testkit';
import { buildLanguageTable } from '../core/language_table';
import { expandTemplate } from '../core/ext_url';
import type { Config } from '../core/config';

function setup(config: Config, opts: { ext_url?: boolean; language?: string } = {}) {
  const calls: unknown[][] = [];
  const language = opts.language ?? 'fr';
  const root = reactive({
    config,
    language: buildLanguageTable()[language],
    current_language: language,
    ...(opts.ext_url === false ? {} : { ext_url: (name: string, values: unknown) => expandTemplate(config, language, name, values) }),
    open_url: (...a: unknown[]) => void calls.push(['open_url', ...a]),
    inapp: (url: string) => void calls.push(['inapp', url]),
    trackEvent: (...a: unknown[]) => void calls.push(['event', ...a]),
  });
  return { ctrl: InteractionCtrl(root), calls };
}

describe('interaction screen', () => {
  it('the poll and question pages of records 15 and 16 open in the in-app browser, each with its report', () => {
    const config = testConfig();
    config.tabs.interaction.modules = { vote: true, post: true };
    const { ctrl, calls } = setup(config);
    expect([ctrl.showVote, ctrl.showPost, ctrl.title]).toEqual([true, true, 'Questions au modérateur']);
    ctrl.vote();
    ctrl.question();
    expect(calls).toEqual([
      ['event', 'Interaction', 'Vote'],
      ['inapp', 'https://test.events.example.org/Vote/Select_vote.html?session_id=15&lang=fr'],
      ['event', 'Interaction', 'Questions'],
      ['inapp', 'https://test.events.example.org/Post/Select_post.html?session=16&lang=fr'],
    ]);
  });

  it('the buttons follow the modules flags; without link templates nothing opens', () => {
    const config = testConfig();
    const { ctrl, calls } = setup(config, { ext_url: false });
    expect([ctrl.showVote, ctrl.showPost, ctrl.vote_url, ctrl.post_url]).toEqual([false, false, '', '']);
    ctrl.vote();
    expect(calls).toEqual([['event', 'Interaction', 'Vote']]);
  });

  it.each([
    ['fr', ['Salle 1', 'Évaluation'], 'https://x.org/vote?room=1&lang=fr'],
    ['en', ['Salle 1', 'Evaluation'], 'https://x.org/vote?room=1&lang=en'],
  ])('rooms and evaluation forms from the settings, in %s, each opened with its report', (language, labels, url) => {
    const config = testConfig({
      interaction_rooms: [{ label: 'Salle 1', url: 'https://x.org/vote?room=1&lang={lang}' }, { label: 'no address' } as never],
      evaluation_forms: [{ label: { fr: 'Évaluation', en: 'Evaluation' }, url: 'https://x.org/form' }],
    });
    const { ctrl, calls } = setup(config, { language });
    expect([...ctrl.rooms, ...ctrl.forms].map((b) => b.label)).toEqual(labels);
    ctrl.openButton(ctrl.rooms[0]);
    expect(calls).toEqual([['event', 'Interaction', 'Vote'], ['open_url', url]]);
  });
});
