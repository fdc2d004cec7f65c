import type { FailureHooks } from '../platform/failureHooks.types';
import type { FileStore } from '../platform/fileStore.types';
import { redactCredentials } from '../lib/redactCredentials';

export const CRASH_FILE = 'last-crash.json';

export type CrashRecord = {
  type: 'js-exception' | 'unhandled-rejection';
  isFatal?: boolean;
  message?: string;
  stack?: string;
};

export type CrashLogDeps = {
  fileStore: FileStore;
  now: () => number;
};

/** The failure's text: an error's message, else the thrown value itself as text. */
function failureMessage(failure: unknown): string {
  const message = failure !== null && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  const value = message === undefined || message === null ? failure : message;
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' && value !== null ? (JSON.stringify(value) ?? String(value)) : String(value);
  } catch {
    // An object without a text form (no prototype, a cycle) is still a failure worth a record.
    return Object.prototype.toString.call(value);
  }
}

function failureStack(failure: unknown): string | undefined {
  const stack = failure !== null && typeof failure === 'object' ? (failure as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? stack : undefined;
}

/** The record of an error raised while running or drawing; a thrown value that is no Error keeps its text. */
export function exceptionRecord(failure: unknown, isFatal: boolean | undefined): CrashRecord {
  return { type: 'js-exception', isFatal, message: failureMessage(failure), stack: failureStack(failure) };
}

/** Writes the record with its time, replacing the file; never throws. Credentials never reach the disk. */
export function writeCrashLog(record: CrashRecord, deps: CrashLogDeps): void {
  try {
    const out: Record<string, unknown> = { type: record.type };
    if (record.isFatal !== undefined) out.isFatal = record.isFatal;
    if (record.message !== undefined) out.message = redactCredentials(record.message);
    if (record.stack !== undefined) out.stack = redactCredentials(record.stack);
    out.loggedAt = new Date(deps.now()).toISOString();
    deps.fileStore.writeTextSync(CRASH_FILE, JSON.stringify(out, null, 2));
  } catch {
    // A crash record must never raise a second failure.
  }
}

/** Records every uncaught error and unhandled rejection from now on. */
export function installCrashLogger(hooks: FailureHooks, deps: CrashLogDeps): void {
  try {
    if (hooks.getGlobalHandler && hooks.setGlobalHandler) {
      const previous = hooks.getGlobalHandler();
      hooks.setGlobalHandler((error, isFatal) => {
        // Written before the previous handler runs: that one may end the process.
        try {
          writeCrashLog(exceptionRecord(error, isFatal), deps);
        } catch {
          // A crash record must never raise a second failure.
        }
        previous?.(error, isFatal);
      });
    }
    hooks.eventTarget?.addEventListener('unhandledrejection', function rejectionHandler(event) {
      try {
        const reason = (event as { reason?: unknown } | null)?.reason;
        writeCrashLog({ type: 'unhandled-rejection', message: failureMessage(reason), stack: failureStack(reason) }, deps);
      } catch {
        // A crash record must never raise a second failure.
      }
    });
  } catch {
    // Start-up goes on without a crash logger rather than not at all.
  }
}

// A record written by an older version may hold what today's redaction hides; it is logged at start-up.
function redactRecord(record: unknown): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[key] = typeof value === 'string' ? redactCredentials(value) : value;
  return out;
}

/** The last run's record, read once: the file is deleted before parsing, so a damaged one goes too. */
export async function consumeLastCrashLog(fileStore: FileStore): Promise<unknown | null> {
  try {
    if (!(await fileStore.exists(CRASH_FILE))) return null;
    const text = await fileStore.readText(CRASH_FILE);
    await fileStore.delete(CRASH_FILE);
    return redactRecord(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}
