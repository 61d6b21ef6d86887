/*
 * Feeds parseStack a sample trace in each of the two formats and compares the frames, then checks
 * that input without a text stack rejects.
 */
import { describe, expect, it } from 'vitest';
import { parseStack } from './stack';

describe('stack traces', () => {
  // The V8 sample opens with the error's message line, which matches neither pattern and so adds
  // no frame. Its second call has no function name, so that frame lacks the field.
  it.each([
    ['V8', 'TypeError: x is undefined\n    at open (http://localhost/assets/app.js:12:34)\n    at http://localhost/assets/app.js:5:6',
      [{ functionName: 'open', fileName: 'http://localhost/assets/app.js', lineNumber: 12, columnNumber: 34 },
        { fileName: 'http://localhost/assets/app.js', lineNumber: 5, columnNumber: 6 }]],
    ['JavaScriptCore', 'open@capacitor://localhost/assets/app.js:12:34\nglobal code@capacitor://localhost/assets/app.js:1:2',
      [{ functionName: 'open', fileName: 'capacitor://localhost/assets/app.js', lineNumber: 12, columnNumber: 34 },
        { functionName: 'global code', fileName: 'capacitor://localhost/assets/app.js', lineNumber: 1, columnNumber: 2 }]],
  ])('%s frames', async (_name, stack, frames) => {
    await expect(parseStack({ stack })).resolves.toEqual(frames);
  });

  it.each([[null], ['text'], [{ stack: 42 }]])('no stack text (%j) fails to parse', async (error) => {
    await expect(parseStack(error)).rejects.toThrow('no stack trace');
  });
});
