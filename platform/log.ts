// The app's console log: four levels, every level written. Registered secrets (the API key,
// passwords being sent) are masked in every line, whatever code wrote it.
import { Waiters } from './services';

export interface Log {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type LogLevel = keyof Log;
export type LogSink = (level: LogLevel, line: string) => void;

const MASK = '***';

export class Logger implements Log {
  private secrets = new Set<string>();
  private sinks: LogSink[] = [];

  constructor(private readonly out: Pick<Console, LogLevel> | null = console) {}

  /** Masks this text in every later log line. Texts shorter than 4 characters are not registered. */
  addSecret(secret: string | undefined | null): void {
    if (secret && secret.length >= 4) this.secrets.add(secret);
  }

  removeSecret(secret: string): void {
    this.secrets.delete(secret);
  }

  /** Receives every line after masking (the diagnostics screen keeps its own copy). */
  addSink(sink: LogSink): void {
    this.sinks.push(sink);
  }

  format(parts: unknown[]): string {
    return this.mask(parts.map(stringify).join(' '));
  }

  mask(text: string): string {
    let out = text;
    for (const s of this.secrets) out = out.split(s).join(MASK);
    for (const s of this.secrets) {
      const encoded = encodeURIComponent(s);
      if (encoded !== s) out = out.split(encoded).join(MASK);
    }
    // A password field in a logged form body or address never shows its value.
    return out.replace(/(password=)[^&\s"]*/gi, `$1${MASK}`);
  }

  private write(level: LogLevel, parts: unknown[]): void {
    const line = this.format(parts);
    this.out?.[level](line);
    for (const sink of this.sinks) sink(level, line);
  }

  debug(...parts: unknown[]): void { this.write('debug', parts); }
  info(...parts: unknown[]): void { this.write('info', parts); }
  warn(...parts: unknown[]): void { this.write('warn', parts); }
  error(...parts: unknown[]): void { this.write('error', parts); }
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  try {
    const text = JSON.stringify(part);
    return text === undefined ? String(part) : text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  } catch {
    return String(part);
  }
}

/** A log that keeps its lines, for tests. */
export class MemoryLog extends Logger {
  readonly lines: Array<{ level: LogLevel; line: string }> = [];
  private readonly waiters = new Waiters();
  constructor() {
    super(null);
    this.addSink((level, line) => {
      this.lines.push({ level, line });
      this.waiters.check();
    });
  }
  has(text: string, level?: LogLevel): boolean {
    return this.lines.some((l) => l.line.includes(text) && (!level || l.level === level));
  }
  /** Resolves once a line holding the text (at that level, when given) has been written. */
  logged(text: string, level?: LogLevel): Promise<void> {
    return this.waiters.until(() => this.has(text, level));
  }
  text(): string {
    return this.lines.map((l) => `${l.level} ${l.line}`).join('\n');
  }
}
