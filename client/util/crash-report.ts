import type * as SentryModule from '@sentry/browser';

// The crash-report library is loaded only when an endpoint is set, so a build without one does not
// carry it on the first screen. Errors reported while it loads are sent once it is ready.
type Sentry = typeof SentryModule;
let sentry: Sentry | undefined;
let pending: Array<[unknown, ErrorContext | undefined]> | undefined;

/** Ids, names and paths only: never tokens, bodies, positions or personal data. */
export type ErrorContext = Readonly<Record<string, string | number | boolean | undefined>>;

let enabled = false;

/** How long one kind of fault is reported once, ms. */
export const REPORT_WHILE_MS = 5 * 60_000;
/** The most kinds reported in one while: a cloud that varies what it sends cannot flood the endpoint either. */
export const REPORT_KINDS_PER_WHILE = 20;

/**
 * Lets one report through per kind of fault per while, and no more than `REPORT_KINDS_PER_WHILE`
 * kinds in a while; `now` is the clock, ms.
 */
export class ReportThrottle {
  private whileStart = -Infinity;
  private readonly sent = new Set<string>();

  constructor(private readonly now: () => number) {}

  allows(kind: string): boolean {
    const now = this.now();
    if (now - this.whileStart >= REPORT_WHILE_MS) {
      this.whileStart = now;
      this.sent.clear();
    }
    if (this.sent.has(kind) || this.sent.size >= REPORT_KINDS_PER_WHILE) return false;
    this.sent.add(kind);
    return true;
  }
}

let throttle = new ReportThrottle(() => Date.now());

const SECRET_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/(access_token|refresh_token|password|token)=[^&\s"']*/gi, '$1=***'],
  [/Bearer\s+[^\s"']+/g, 'Bearer ***'],
  [/Basic\s+[A-Za-z0-9+/=]{8,}/g, 'Basic ***'],
];

/** Takes secrets out of a text that may hold an address or a header. */
export function scrubText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** An address without its query and fragment (which may carry a token or a search text). */
function scrubUrl(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  return url.split('#')[0]!.split('?')[0];
}

function scrubBreadcrumb(crumb: SentryModule.Breadcrumb): SentryModule.Breadcrumb | null {
  const data = crumb.data ? { ...crumb.data } : undefined;
  if (data) {
    for (const key of ['url', 'from', 'to']) if (key in data) data[key] = scrubUrl(data[key]);
  }
  return { ...crumb, message: crumb.message === undefined ? undefined : scrubText(crumb.message), data };
}

function scrubEvent(event: SentryModule.ErrorEvent): SentryModule.ErrorEvent {
  if (event.request) {
    event.request = { url: scrubUrl(event.request.url) as string | undefined };
  }
  if (event.message) event.message = scrubText(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (ex.value) ex.value = scrubText(ex.value);
  }
  event.breadcrumbs = event.breadcrumbs?.map((b) => scrubBreadcrumb(b)).filter((b): b is SentryModule.Breadcrumb => b !== null);
  delete event.user;
  return event;
}

/**
 * Starts the crash-report client with the edition's endpoint; an empty endpoint leaves it off.
 * Once on, errors that nothing catches and unhandled rejections are reported too.
 */
export function initCrashReport(dsn: string): Promise<void> {
  if (!dsn) {
    enabled = false;
    return Promise.resolve();
  }
  enabled = true;
  pending = [];
  throttle = new ReportThrottle(() => Date.now());
  return import('@sentry/browser').then(
    (module) => {
      module.init({
        dsn,
        dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
        beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
        beforeSend: (event) => scrubEvent(event),
      });
      sentry = module;
      const queued = pending ?? [];
      pending = undefined;
      for (const [error, context] of queued) capture(error, context);
    },
    (error: unknown) => {
      enabled = false;
      pending = undefined;
      console.error('Crash reports unavailable:', error instanceof Error ? error.name : 'load failed');
    },
  );
}

function capture(error: unknown, context: ErrorContext | undefined): void {
  try {
    sentry?.captureException(error, context ? { extra: { ...context } } : undefined);
  } catch (_) {
    // The report must never become a second failure.
  }
}

export function crashReportEnabled(): boolean {
  return enabled;
}

/** Reports an error that was caught but should not have happened. Never throws. */
export function reportError(error: unknown, context?: ErrorContext): void {
  let name: string;
  try {
    name = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch (_) {
    // An object without a text form (no prototype, a throwing toString).
    name = 'unprintable error';
  }
  console.error('Error reported:', scrubText(name), context ?? {});
  // Numbers (ids, sizes, positions in a text) tell cases of one fault apart, not faults.
  if (!enabled || !throttle.allows(`${context?.where ?? ''} ${name.replace(/\d+/g, '#')}`)) return;
  if (pending) pending.push([error, context]);
  else capture(error, context);
}
