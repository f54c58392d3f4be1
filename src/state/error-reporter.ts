import type { JsonMap } from '../models/json';
import type { CrashReporting } from '../platform/crash-reporting';

/** Where sent error events go: the one `ApiClient` once start-up has made it. */
export interface ReportClient {
  sendDebugLog(events: readonly JsonMap[]): Promise<void>;
}

/** What the UI hands over about an error of building or drawing. */
export interface UiErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  /** The component the error was raised in, when known. */
  readonly context: string | null;
  /** The further lines about it (the component trail), when there are any. */
  readonly information: (() => readonly string[]) | null;
}

export interface ErrorReporterOptions {
  crash: CrashReporting;
  /** One console entry. */
  print?: (entry: string) => void;
  /** Whether a stack line is a frame of the app's own code; see `isAppFrame`. */
  isAppFrame?: (line: string) => boolean;
}

const sentLimit = 30;

/**
 * A frame of our own code: a module under /src/ (development) or a file of the build's
 * assets (production); never node_modules, nor Vite's own client.
 */
export function isAppFrame(line: string): boolean {
  if (!/\bat\b|@/.test(line)) return false;
  if (/node_modules|\/@vite\/|\/@react-refresh|\/\.vite\//.test(line)) return false;
  return /\/src\/|\/assets\//.test(line);
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The one place where unexpected errors are printed, counted and, the first 30 of a run,
 * sent to the server's debug log. Made once by start-up.
 */
export class ErrorReporter {
  private _count = 0;
  /** Null until start-up has made the `ApiClient`: earlier errors are printed and counted only. */
  reportClient: ReportClient | null = null;
  private readonly _crash: CrashReporting;
  private readonly _print: (entry: string) => void;
  private readonly _isAppFrame: (line: string) => boolean;

  constructor(options: ErrorReporterOptions) {
    this._crash = options.crash;
    this._print = options.print ?? ((entry) => console.error(entry));
    this._isAppFrame = options.isAppFrame ?? isAppFrame;
  }

  /** Never throws. */
  _reportError(error: unknown, stack: string | null, where: string | null): void {
    try {
      const stackText = stack ?? '';
      const trace = stackText
        .split('\n')
        .filter((line) => this._isAppFrame(line))
        .slice(0, 3)
        .map((line) => line.trim())
        .join(' | ');
      const text = textOf(error);
      this._print(`QUORVALE ERROR [${where ?? 'null'}] ${text}\n${stackText}`);
      const before = this._count++;
      if (before >= sentLimit) return;
      const client = this.reportClient;
      if (client === null) return;
      client
        .sendDebugLog([
          { ev: 'error', where, err: text.slice(0, 160), at_code: trace.slice(0, 170) },
        ])
        .catch(() => {
          // A lost report is not reported again.
        });
    } catch {
      // Reporting must never be the next error.
    }
  }

  /** For errors raised while building or drawing the UI. */
  readonly uiErrorHook = (details: UiErrorDetails): void => {
    this._reportError(details.exception, details.stack, details.context);
    let lines: readonly string[] = [];
    try {
      lines = details.information?.() ?? [];
    } catch {
      // Extra lines are a help only.
    }
    const joined = lines.join(' | ');
    if (joined !== '') this._print(`QUORVALE WHERE ${joined}`);
    this._crash.recordUiError(details.exception, lines).catch(() => {});
  };

  /** For errors that nothing caught; answers that it handled them. */
  readonly asyncErrorHook = (error: unknown, stack: string | null): boolean => {
    this._reportError(error, stack, 'async');
    this._crash.recordError(error, stack).catch(() => {});
    return true;
  };
}
