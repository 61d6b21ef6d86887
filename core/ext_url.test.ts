/*
 * Expands link templates against a configuration built from the demo event with fixed hosts, and
 * compares each result as a whole string. The table runs through plain values, values that give
 * the empty text, and values left out or inserted as is. The two tests after it cover a template
 * that takes many values and one that takes a bare id.
 */
import { describe, expect, it } from 'vitest';
import { expandTemplate } from './ext_url';
import { buildConfig } from './config';
import demo from '../events/demo';

/**
 * The overrides go on after buildConfig and replace top-level entries whole, so { ext_url: {
 * twice: ... } } leaves that configuration with a single template.
 */
const config = (over: Record<string, unknown> = {}) =>
  Object.assign(buildConfig({ ...demo, http_host_prod: 'events.example.org', http_host_dev: 'dev.example.org' }), over);

describe('link templates', () => {
  // A bare 15 is wrapped as { record: 15 }, which is why the object rows name their value record.
  // The host placeholder is filled before the caller's values, so a passed http_host finds nothing
  // left to replace.
  it.each([
    ['vote with a number', 'vote', 15, {}, 'https://demo.events.example.org/Vote/Select_vote.html?session_id=15&lang=fr'],
    ['post with a text id', 'post', 'a-b', {}, 'https://demo.events.example.org/Post/Select_post.html?session=a-b&lang=fr'],
    ['development host', 'vote', 3, { prod: false }, 'https://demo.dev.example.org/Vote/Select_vote.html?session_id=3&lang=fr'],
    ['empty text', 'abstract', '', {}, ''],
    ['zero', 'abstract', 0, {}, ''],
    ['false', 'vote', false, {}, ''],
    ['empty list', 'vote', [], {}, ''],
    ['unknown template', 'nothing', 5, {}, ''],
    [
      'missing value keeps its placeholder',
      'message',
      { account_id: 'A1' },
      {},
      'https://demo.events.example.org/index.php?module=App&action=EmailMessage&account_id=A1&registration_key={registration_id}',
    ],
    [
      'values are inserted without encoding and cannot move the host',
      'vote',
      { record: 'a&b c', http_host: 'evil.example' },
      {},
      'https://demo.events.example.org/Vote/Select_vote.html?session_id=a&b c&lang=fr',
    ],
    [
      'only the first occurrence is replaced',
      'twice',
      { record: 1 },
      { ext_url: { twice: '{record}/{record}' } },
      '1/{record}',
    ],
  ])('%s', (_name, url_name, values, over, expected) => {
    expect(expandTemplate(config(over), 'fr', url_name, values)).toBe(expected);
  });

  it('the push template leaves account_id empty and fills the language', () => {
    const out = expandTemplate(config(), 'en', 'push', {
      api_url_register: 'https://h/api.php?action=register',
      registration_id: 'TOKEN',
      type: 'android',
      app_mode: 'prod',
      app_version: 1.5,
      uuid: 'U',
    });
    // No account_id is passed, and a placeholder without a value would stay visible, so the empty
    // account_id= comes from the template itself.
    expect(out).toBe(
      'https://h/api.php?action=register&registration_key=TOKEN&type=android&mode=prod&app_version=1.5&account_id=&uuid=U&lang=en',
    );
  });

  it('the abstract template of the event takes the id', () => {
    expect(expandTemplate(config(), 'fr', 'abstract', 'X9')).toBe('http://media.localhost:8321/AbstractPDFhtml/X9/');
  });
});
