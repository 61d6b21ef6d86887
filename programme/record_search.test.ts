/*
 * Checks the text search over store records, the slicing of its preparation over timer turns, and
 * the type-ahead that drives such work from a search field. The slow rule, recordMatches on one
 * record at a time, serves as the reference: TextIndex must list the same positions, in ascending
 * order, whatever was asked or prepared before. For that reason many cases put a series of queries
 * to one index, where an earlier result could spoil a later one. The timing cases run on
 * hand-driven schedulers, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { SLICE_MS, TextIndex, fieldTexts, inSlices, recordMatches, recordsOf, textIndexOf, typeAhead } from './record_search';
import { FakeTime } from '../platform/services';

describe('the record text match', () => {
  const speaker = { id: 7, first_name: 'Élise', last_name: 'Durand', from: 'CHU de Lyon', tags: [{ label: 'Cardiology' }], active: true, none: null };

  // Each row is put to both recordMatches and a one-record index, so the two cannot drift apart.
  // The query "durandchu" would match if the texts of last_name and from were joined with nothing
  // between them.
  it.each([
    ['ignores case', 'DURAND', true],
    ['finds accented letters in either case', 'éLISE', true],
    ['finds nested values', 'cardio', true],
    ['finds a number id by its text', '7', true],
    ['finds a truth value by its text', 'true', true],
    ['an empty text matches', '', true],
    ['a text of no field does not match', 'paris', false],
    ['no value has no text form', 'null', false],
    ['never matches across two fields', 'durandchu', false],
    ['never matches field names', 'first_name', false],
  ])('%s (%j)', (_l, query, expected) => {
    expect(recordMatches(speaker, query)).toBe(expected);
    expect(new TextIndex([speaker]).matching(query).length).toBe(expected ? 1 : 0);
  });

  it('takes no inline logo into account, at any depth', () => {
    // The text "abcd" ends the outer logo and is the whole of the nested one, so a single query
    // shows whether either of them got into the index.
    const exhibitor = { id: 'e1', libelle: 'Medi', logo_content: 'iVBORw0KGgoAAAANSUhEUgAbcd', more: { logo_content: 'abcd' } };
    expect(fieldTexts(exhibitor)).toEqual(['e1', 'medi']);
    expect(new TextIndex([exhibitor]).matching('abcd').length).toBe(0);
  });

  it('gives the same answers as the field-by-field rule while a query grows and shrinks', () => {
    const words = ['cardio', 'Cardiac', 'arc', 'CARDIOLOGY', 'card', 'radio', 'dio'];
    const records = Array.from({ length: 60 }, (_, i) => ({
      id: i,
      name: `${words[i % words.length]} ${words[(i * 3) % words.length]}`,
      nested: { list: [words[(i * 5) % words.length], i % 4 === 0 ? null : i] },
    }));
    const index = new TextIndex(records);
    // The list lengthens, shortens, empties and then jumps to parts from the middle of words, all
    // on the same index. Going from "cardio" back to "cardi" must bring back records that the
    // longer query had left out.
    const typed = ['c', 'ca', 'car', 'card', 'cardi', 'cardio', 'cardi', 'card', 'car', 'ca', 'c', '', 'dio', 'radio', 'r'];
    for (const q of typed) {
      const expected = records.flatMap((r, i) => (recordMatches(r, q) ? [i] : []));
      expect(Array.from(index.matching(q)), q).toEqual(expected);
    }
  });

  // In "xcard cardio" the first "card" stands at offset 1 and is followed by a space; only the one
  // at offset 6 grows into "cardio". Looking just at the first place where the shorter query was
  // found would lose that record. Queries grown at the front need the same care: "dio" starts "dio
  // radio", yet "radio" begins at offset 4.
  it.each([
    ['a longer query found only at a later occurrence of the shorter one', ['card', 'cardio'], ['xcard cardio', 'card', 'cardiocard']],
    ['a query grown at its front', ['dio', 'adio', 'radio'], ['dio radio', 'adio', 'rad io radio']],
    ['a query grown at both ends', ['ar', 'card', 'xcardx'], ['cardx xcard xcardx', 'xcardy', 'ar']],
  ])('%s lists what the field-by-field rule lists', (_l, typed, names) => {
    const records = names.map((name, id) => ({ id, name }));
    const index = new TextIndex(records);
    for (const q of typed) expect(Array.from(index.matching(q)), q).toEqual(records.flatMap((r, i) => (recordMatches(r, q) ? [i] : [])));
  });

  it('a query prepared ahead, in slices, gives the same answers for every next character as the field-by-field rule', () => {
    const names = ['cardio card', 'Cardiac', 'arc', 'CARDIOLOGY', 'acard', 'radio', 'card-io', 'ça carde', 'cardcardio'];
    const records = names.map((name, id) => ({ id: id + 100, name, more: { tag: name.split('').reverse().join('') } }));
    for (const q of ['card', 'a', 'ca']) {
      const index = new TextIndex(records);
      let turns = 0;
      // The call returns false while work remains, so turns counts the unfinished slices. With
      // nine records at two a slice there must be at least one; otherwise the test would not
      // exercise interrupted work.
      while (!index.prepareNext(q, 2)) turns++;
      expect(turns).toBeGreaterThan(0);
      // Neither "x" nor "é" occurs in the names, so a prepared query must also answer with an
      // empty list for a character that never follows it.
      for (const next of ['i', 'c', ' ', '-', 'o', 'r', 'd', 'x', 'é']) {
        const text = q + next;
        expect(Array.from(index.matching(text)), text).toEqual(records.flatMap((r, i) => (recordMatches(r, text) ? [i] : [])));
        // A query that extends the picked one still narrows correctly from it.
        const longer = `${text}o`;
        expect(Array.from(index.matching(longer)), longer).toEqual(records.flatMap((r, i) => (recordMatches(r, longer) ? [i] : [])));
      }
    }
  });

  it('the records of each character, prepared in slices, give the first letter and the next ones the answers of the field-by-field rule', () => {
    const names = ['Martin', 'Émile Roux', 'ANNA', 'Zoé', '42 rue', 'mar-tin', 'rosa'];
    const records = names.map((name, id) => ({ name, id }));
    const index = new TextIndex(records);
    let turns = 0;
    while (!index.prepareCharacters(2)) turns++;
    expect(turns).toBeGreaterThan(1);
    const expected = (q: string) => records.flatMap((r, i) => (recordMatches(r, q) ? [i] : []));
    // Asking "é" a second time, after longer queries, checks that answers taken from the prepared
    // characters are not changed by use. "M" must give the same records as "m".
    for (const q of ['m', 'M', 'a', 'é', '4', '-', 'ma', 'mar', 'art', 'é', 'émi', 'z', 'zo']) expect(Array.from(index.matching(q)), q).toEqual(expected(q));
    // A letter picked from them, then prepared ahead of the next one.
    for (const q of ['n', 'r', 'o']) {
      // The empty loop body is intended: the condition does the work, one slice of two records at
      // a time.
      while (!index.prepareNext(q, 2));
      for (const next of 'aeiounrt -') expect(Array.from(index.matching(q + next)), q + next).toEqual(expected(q + next));
    }
  });

  it('matches read a few records at a time, even when a query meanwhile asks at once, give the field-by-field answers', () => {
    const names = ['cardio card', 'Cardiac', 'arc', 'CARDIOLOGY', 'acard', 'radio', 'card-io', 'ça carde', 'cardcardio', 'xcard'];
    const records = names.map((name, id) => ({ id, name }));
    const expected = (q: string) => records.flatMap((r, i) => (recordMatches(r, q) ? [i] : []));
    const index = new TextIndex(records);
    // The texts too are computed a few at a time.
    let turns = 0;
    while (!index.matchSome('car', 3)) turns++;
    // Reading ten records at three a call would take four calls, so three unfinished ones. More
    // than three shows that computing the texts takes turns of its own.
    expect(turns).toBeGreaterThan(3);
    expect(Array.from(index.matching('car'))).toEqual(expected('car'));
    // A longer query read from the shorter one's matches, interrupted by a query asked at once.
    expect(index.matchSome('card', 2)).toBe(false);
    expect(Array.from(index.matching('card'))).toEqual(expected('card'));
    // The direct query has finished the answer in the meantime, so the sliced reading has nothing
    // left to do and reports done on its next call.
    expect(index.matchSome('card', 2)).toBe(true);
    // A reading left for another query, then taken up again.
    expect(index.matchSome('cardi', 1)).toBe(false);
    // The reading of "cardi" stands half done while "io" is read to its end; neither may lose or
    // mix up the other's matches.
    while (!index.matchSome('io', 2));
    while (!index.matchSome('cardi', 1));
    for (const q of ['cardi', 'io', 'cardio']) expect(Array.from(index.matching(q)), q).toEqual(expected(q));
    // A query asked at once while a part of it is being read.
    expect(index.matchSome('ca', 2)).toBe(false);
    // Only position 7 holds "carde", and the reading of "ca" has just begun. A half-read list
    // taken for a complete one would miss it, and "ca" itself must still come out whole
    // afterwards.
    expect(Array.from(index.matching('carde'))).toEqual(expected('carde'));
    expect(Array.from(index.matching('ca'))).toEqual(expected('ca'));
  });

  it('keeps one index per loaded list, and a reloaded list gets its own', () => {
    const first = [{ id: 1, name: 'a' }];
    expect(textIndexOf(first)).toBe(textIndexOf(first));
    // The copy holds the very same record, so it is the list object, not its contents, that
    // decides which index is returned.
    expect(textIndexOf([...first])).not.toBe(textIndexOf(first));
  });

  it('skips entries of a store that are no records', () => {
    const ok = { id: 1 };
    expect(recordsOf([null, ok, 'text', 3, ok])).toEqual([ok, ok]);
    expect(recordsOf(false)).toEqual([]);
  });
});

describe('preparing the texts ahead of the first query', () => {
  /** A scheduler whose timer turns run one at a time, when the test says. */
  function turns() {
    let queue: Array<{ id: number; fn: () => void }> = [];
    let seq = 0;
    return {
      // The delay is ignored. The comma expression queues the turn and then returns seq, which by
      // that time is the new turn's id.
      setTimeout: (fn: () => void) => (queue.push({ id: ++seq, fn }), seq),
      clearTimeout: (id: unknown) => void (queue = queue.filter((t) => t.id !== id)),
      run() {
        // The turn leaves the queue before it runs, so a step that schedules the next slice adds
        // it behind whatever is waiting.
        const t = queue.shift();
        t?.fn();
        return t !== undefined;
      },
    };
  }

  it('computes the texts one slice per timer turn, and a query meanwhile still sees every record', () => {
    const records = Array.from({ length: 5 }, (_, i) => ({ id: i, name: i % 2 ? 'odd' : 'even' }));
    const index = new TextIndex(records);
    const time = turns();
    inSlices(time, [() => index.prepareSome(2)]);
    expect(time.run()).toBe(true);
    // One turn has prepared two of the five records, so position 3 is found only if the query
    // computes the remaining texts itself.
    expect(Array.from(index.matching('odd'))).toEqual([1, 3]);
    // True here means that the query left nothing to prepare; from the first slice alone, two more
    // records would make four of five and the answer would be false.
    expect(index.prepareSome(2)).toBe(true);
  });

  it('with a pause, counts it from the end of the calling task, and can be stopped before it', () => {
    const time = new FakeTime();
    const done: string[] = [];
    inSlices(time, [() => (done.push('a'), true)], 60);
    // The rest of the calling task takes 50 ms of the clock.
    time.current += 50;
    // The clock now reaches 109 ms after the call. A single 60 ms timer set during the call would
    // have fired already, so the pause has to start once the calling task is over.
    time.advance(59);
    expect(done).toEqual([]);
    time.advance(1);
    expect(done).toEqual(['a']);

    const stop = inSlices(time, [() => (done.push('b'), true)], 60);
    stop();
    time.advance(1000);
    expect(done).toEqual(['a']);
    expect(time.pending()).toBe(0);
  });

  it('with a clock, goes on with further steps within one slice until it has run its time', () => {
    const time = new FakeTime();
    const at: number[] = [];
    let left = 10;
    // Each step takes 1 ms of the clock.
    inSlices(time, [() => (at.push(time.now()), (time.current += 1), --left === 0)], 0, () => time.now());
    time.advance(0);
    // The step reports done on its tenth run, so this holds only while SLICE_MS is at most 10; a
    // longer slice needs more steps here.
    expect(at.length).toBe(SLICE_MS);
    time.advance(100);
    expect(at.length).toBe(10);
    expect(time.pending()).toBe(0);
  });

  it('runs the steps in order until each is done, and stops when told', () => {
    const time = turns();
    const done: string[] = [];
    let left = 2;
    inSlices(time, [() => (done.push('a'), --left === 0), () => (done.push('b'), true)]);
    while (time.run());
    expect(done).toEqual(['a', 'a', 'b']);

    // This step never reports done, so it would be scheduled again without end; stop has to remove
    // the turn already waiting, which the empty queue then proves.
    const stop = inSlices(time, [() => (done.push('c'), false)]);
    time.run();
    stop();
    expect(time.run()).toBe(false);
    expect(done).toEqual(['a', 'a', 'b', 'c']);
  });
});

describe('the type-ahead of a search field', () => {
  function field() {
    const time = new FakeTime();
    const reported: string[] = [];
    const ahead: string[] = [];
    const scope = effectScope();
    // Running inside a scope lets a test end the type-ahead as a closing screen would. The result
    // of run can be undefined by its type, hence the assertion after the call.
    const t = scope.run(() =>
      typeAhead({
        scheduler: time,
        now: () => time.now(),
        reportAbove: 2,
        report: (text) => reported.push(text),
        ahead: (text) => (text === '' ? [] : [() => (ahead.push(text), true)]),
      }),
    )!;
    return { time, reported, ahead, scope, ...t };
  }

  it('reports each change past the threshold, and counts it as a search', () => {
    const f = field();
    // The searching flag is read straight after each assignment, with no tick awaited, so it must
    // follow the text at once. The threshold is exclusive: two characters are not yet a search,
    // three are.
    const seen = ['a', 'ab', 'abc', 'abcd', 'ab'].map((text) => ((f.text.value = text), f.searching.value));
    expect(seen).toEqual([false, false, true, true, false]);
    expect(f.reported).toEqual(['abc', 'abcd']);
  });

  it('does the work for the next letter after the keystroke, and drops it at the next one', () => {
    const f = field();
    // The two keystrokes come with no time between them, so the work for "c" is replaced before it
    // starts and only "ca" is logged.
    f.text.value = 'c';
    f.text.value = 'ca';
    f.time.advance(1000);
    expect([f.ahead, f.time.pending()]).toEqual([['ca'], 0]);
    f.text.value = 'car';
    // Stopping the scope must cancel the work waiting for "car" as well; the log stays at "ca" and
    // no timer is left behind.
    f.scope.stop();
    f.time.advance(1000);
    expect([f.ahead, f.time.pending()]).toEqual([['ca'], 0]);
  });
});
