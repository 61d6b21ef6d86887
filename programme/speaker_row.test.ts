import { describe, expect, it } from 'vitest';
import { speaker } from '../store/congress_testkit';
import { speakerRowView } from './speaker_row';

describe('the speaker row', () => {
  it.each([
    ['last name first', speaker('p1', 'Martin', { first_name: 'Anne', from: 'Lyon' }), { name: 'Martin Anne', from: 'Lyon' }],
    ['an empty origin keeps its line', speaker('p2', 'Petit', { first_name: 'Luc', from: '' }), { name: 'Petit Luc', from: '\u00a0' }],
    ['a missing origin keeps its line', speaker('p3', 'Roy', { first_name: 'Zoé', from: undefined }), { name: 'Roy Zoé', from: '\u00a0' }],
  ])('%s', (_l, s, expected) => {
    expect(speakerRowView(s)).toEqual(expected);
  });
});
