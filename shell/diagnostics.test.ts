/*
 * Drives the handler that exceptionOverwrite returns and checks where one error ends up: tracker
 * events, log lines and the exception log's text. Each handler gets fresh logs from setup, so no
 * text carries over between cases. The cases cover a working tracker, a missing or throwing one,
 * and a message containing markup.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionLog, exceptionOverwrite } from './diagnostics';
import { FakeTracker, type Tracker } from '../platform/analytics';
import { MemoryLog } from '../platform/log';

function setup(tracker: Tracker | null = new FakeTracker()) {
  const log = new MemoryLog();
  // Passed explicitly because the handler otherwise writes to the process-wide exceptionLog, which
  // would mix the cases' text.
  const into = new ExceptionLog();
  return { log, into, tracker, handle: exceptionOverwrite(log, () => tracker, into) };
}

describe('the screen error handler', () => {
  it('sends its two events straight to the tracker, logs, and puts the error on top of the exception log', () => {
    const { log, into, tracker, handle } = setup();
    handle(new TypeError('a is undefined'), 'native event handler');
    // With no cause given, the record leaves out its "cause" key, so the expected JSON holds one
    // entry.
    handle(new Error('second'));
    expect((tracker as FakeTracker).calls).toEqual([
      ['event', 'Exception  Quarnel TypeError: a is undefined', undefined, undefined, undefined],
      ['event', 'Exception  Object {"exeption":"TypeError: a is undefined","cause":"native event handler"}', undefined, undefined, undefined],
      ['event', 'Exception  Quarnel Error: second', undefined, undefined, undefined],
      ['event', 'Exception  Object {"exeption":"Error: second"}', undefined, undefined, undefined],
    ]);
    expect(log.has('Exception  Quarnel JS {"exeption":"TypeError: a is undefined","cause":"native event handler"}', 'info')).toBe(true);
    expect(log.has('Exception  Quarnel :  TypeError: a is undefined native event handler', 'error')).toBe(true);
    expect(into.text).toBe('<b>Exception  Quarnel </b>Error: second<br/><b>Exception  Quarnel </b>TypeError: a is undefined<br/>');
  });

  it('without a tracker, or with one that fails, the error still reaches the logs; it never raises', () => {
    const broken = new FakeTracker();
    // Throws at the first event; the handler's inner try catches it, so the log lines after it
    // still run.
    broken.trackEvent = () => {
      throw new Error('tracker down');
    };
    for (const tracker of [null, broken]) {
      const { into, log, handle } = setup(tracker);
      expect(() => handle('plain text failure')).not.toThrow();
      expect(into.text).toBe('<b>Exception  Quarnel </b>plain text failure<br/>');
      expect(log.has('Exception  Quarnel JS {"exeption":"plain text failure"}')).toBe(true);
    }
  });

  it('a message quoting markup is shown as text, not run', () => {
    const { into, handle } = setup(null);
    handle(new Error('<img src=x onerror=alert(1)>'));
    // Only & < > " and ' become character codes: "<" gives &#60; and ">" gives &#62;, while "="
    // and the parentheses stay.
    expect(into.text).toBe('<b>Exception  Quarnel </b>Error: &#60;img src=x onerror=alert(1)&#62;<br/>');
  });
});
