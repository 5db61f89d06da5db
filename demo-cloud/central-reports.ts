// The demo centrals keep reporting, as real ones do: a central that is online renews its last
// state on every report and says so on the push channel, so the demo premises stay online
// however long the demo cloud runs. A central that was already silent (the seed's offline beach
// house, or one a test made silent) stays silent.

import type { DemoContext } from './context';
import { isInteger, isObject, type JsonObject } from './routes/_premises-support';

/** How often each online demo central reports, ms; well inside the home's 5 min offline window. */
export const CENTRAL_REPORT_PERIOD_MS = 60_000;

/** Silence after which a premises counts as offline in the client, ms, by premises kind. */
const OFFLINE_AFTER_MS: Readonly<Record<string, number>> = { H: 300_000, P: 300_000 };

function centralArgs(local: JsonObject): JsonObject | undefined {
  const central = local['central'];
  const args = isObject(central) ? central['args'] : undefined;
  return isObject(args) ? args : undefined;
}

/** One report of every online central: its last state becomes now, in every copy of its premises. */
export function reportCentrals(ctx: DemoContext, now = Date.now()): number[] {
  const reported = new Set<number>();
  const silent = new Set<number>();
  for (const email of ctx.state.accounts.keys()) {
    for (const local of ctx.state.locals(email)) {
      const id = local['id'];
      const kind = local['localType'];
      const args = centralArgs(local);
      if (!isInteger(id) || typeof kind !== 'string' || !args || silent.has(id)) continue;
      // Vehicles report through their tracker, not through a central.
      const window = OFFLINE_AFTER_MS[kind];
      const last = args['dateLastState'];
      if (window === undefined || !isInteger(last)) continue;
      if (!reported.has(id) && now - last >= window) {
        silent.add(id);
        continue;
      }
      args['dateLastState'] = now;
      reported.add(id);
    }
  }
  for (const id of reported) {
    const local = ctx.state.localsById(id)[0];
    ctx.push({
      localId: id,
      name: 'LocalStatus',
      dateLastState: new Date(now).toISOString(),
      content: { localId: id, latitude: local?.['latitude'] ?? null, longitude: local?.['longitude'] ?? null },
    });
  }
  return [...reported];
}

/** Starts the reports; gives the function that stops them. */
export function startCentralReports(ctx: DemoContext, periodMs = CENTRAL_REPORT_PERIOD_MS): () => void {
  const timer = setInterval(() => reportCentrals(ctx), periodMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
