// Stack traces of error objects as frames for crash reports. Reads the two stack formats the phone
// web views write: V8 ("    at fn (file:line:col)") and JavaScriptCore ("fn@file:line:col").

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

const V8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/;
const JSC = /^(?:(.*?)@)?(.+?):(\d+):(\d+)$/;

function frameOf(line: string): StackFrame | null {
  const m = V8.exec(line) ?? (line.includes('@') || /:\d+:\d+$/.test(line) ? JSC.exec(line.trim()) : null);
  if (!m) return null;
  const frame: StackFrame = { fileName: m[2], lineNumber: Number(m[3]), columnNumber: Number(m[4]) };
  if (m[1]) frame.functionName = m[1];
  return frame;
}

/**
 * The frames of an error's stack, asynchronously (a trace is read after the failure is reported,
 * never while it is being handled). Rejects when the error carries no stack text.
 */
export function parseStack(error: unknown): Promise<StackFrame[]> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      const stack = error !== null && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
      if (typeof stack !== 'string') {
        reject(new Error('no stack trace'));
        return;
      }
      const frames: StackFrame[] = [];
      for (const line of stack.split('\n')) {
        const f = frameOf(line);
        if (f) frames.push(f);
      }
      resolve(frames);
    });
  });
}
