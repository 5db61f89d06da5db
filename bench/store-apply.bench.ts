// Applying an account download to the in-memory store: 200 premises with 60 devices each, parsed
// beforehand, then handed to setLocals and its pushes delivered. Three downloads are timed: into
// an empty store, the same account again (every holder reused), and an account where a tenth of
// the premises and devices changed identity.
import { performance } from 'node:perf_hooks';
import { Local } from '../client/model/local';
import { InMemoryDatabase, type SetLocalsReport } from '../client/util/in-memory-database';
import { flushHolderDeliveries } from '../client/util/live-holder';
import { collectGarbage, median, reportFigure, times } from './measure';

const PREMISES = 200;
const DEVICES = 60;

function accountJson(idShift: (n: number) => number): unknown[] {
  return Array.from({ length: PREMISES }, (_, p) => {
    const id = idShift(p + 1);
    return {
      id,
      name: `Local ${id}`,
      localType: 'H',
      owner: p % 3 === 0 ? 1 : 0,
      profile: ['OWNER'],
      equipments: Array.from({ length: DEVICES }, (_, d) => {
        const deviceId = id * 1000 + idShift(d + 1);
        return {
          id: deviceId,
          type: [1, 3, 9, 12][d % 4],
          ieee: `00:12:4b:${deviceId.toString(16)}`,
          dateLastState: 1_700_000_000_000 + d,
          configuration: { name: `Dispositivo ${d}` },
          args: { online: true, batteryLevel: 80 },
        };
      }),
    };
  });
}

function parse(json: unknown[]): Local[] {
  return json.map((l) => Local.fromJson(l));
}

function timeApply(locals: Local[]): { ms: number; report: SetLocalsReport } {
  const start = performance.now();
  const report = InMemoryDatabase.setLocals(locals);
  flushHolderDeliveries();
  return { ms: performance.now() - start, report };
}

/** Every premises and device has a listener, as open pages would. */
function listenToAll(): number {
  let deliveries = 0;
  for (const stream of InMemoryDatabase.locals.value ?? []) {
    stream.subscribe(() => deliveries++);
    for (const e of stream.equipmentStreams) e.subscribe(() => deliveries++);
  }
  return deliveries;
}

function row(label: string, result: { ms: number; report: SetLocalsReport }): void {
  const r = result.report;
  console.log(
    `${label.padEnd(34)} ${result.ms.toFixed(2).padStart(8)} ms   ` +
      `premises created ${r.localsCreated}, reused ${r.localsReused}, closed ${r.localsClosed}; ` +
      `devices created ${r.equipmentsCreated}, reused ${r.equipmentsReused}, closed ${r.equipmentsClosed}`,
  );
}

const same = accountJson((n) => n);
// A tenth of the premises and of each premises' devices get new ids.
const changed = accountJson((n) => (n % 10 === 0 ? n + 100_000 : n));

// Warm-up rounds so that the timed ones measure steady code.
for (let i = 0; i < 5; i++) {
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals(parse(same));
  InMemoryDatabase.setLocals(parse(same));
  flushHolderDeliveries();
}

const ROUNDS = 15;
const results: Record<string, Array<{ ms: number; report: SetLocalsReport }>> = { first: [], again: [], changed: [] };
const parseMs: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  InMemoryDatabase.init();
  flushHolderDeliveries();
  collectGarbage();
  // The reference: reading the same download into records, which precedes every apply.
  const started = performance.now();
  const a = parse(same);
  parseMs.push(performance.now() - started);
  const b = parse(same);
  const c = parse(changed);
  collectGarbage();
  results['first']!.push(timeApply(a));
  listenToAll();
  collectGarbage();
  results['again']!.push(timeApply(b));
  collectGarbage();
  results['changed']!.push(timeApply(c));
}

const middle = (xs: Array<{ ms: number; report: SetLocalsReport }>) => {
  const sorted = [...xs].sort((x, y) => x.ms - y.ms);
  return sorted[Math.floor(sorted.length / 2)]!;
};

console.log(`store apply: ${PREMISES} premises x ${DEVICES} devices, median of ${ROUNDS} downloads`);
row('first download (empty store)', middle(results['first']!));
row('same account again (listened)', middle(results['again']!));
row('a tenth changed (listened)', middle(results['changed']!));

const again = results['again']!;
const againMs = median(again.map((r) => r.ms));
const allReused = again.every((r) => r.report.localsReused === PREMISES && r.report.equipmentsReused === PREMISES * DEVICES && r.report.localsCreated === 0 && r.report.equipmentsCreated === 0);
const referenceMs = median(parseMs);
const LIMIT_MS = 50;
reportFigure({
  name: `the same download applied again to a listened store (${PREMISES} premises × ${DEVICES} devices)`,
  value: `${againMs.toFixed(1)} ms, ${allReused ? 'every holder reused' : 'HOLDERS REPLACED'}`,
  ratio: `${times(againMs / referenceMs)} the time of reading it`,
  reference: `Local.fromJson of the same download ${referenceMs.toFixed(1)} ms`,
  aim: `< ${LIMIT_MS} ms, every holder reused`,
  met: againMs < LIMIT_MS && allReused,
});
