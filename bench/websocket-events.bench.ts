// Pushed events applied to the store: frames of "EquipmentEvent" (7 in 10) and "LocalEventAlarm"
// (3 in 10) read, dispatched to their handlers and delivered to the listeners of an account of
// 200 premises with 60 devices each. Every premises holder and the premises list have a
// listener, as the open screens would. Every timed run starts from a freshly downloaded store, so
// that each frame is newer than what it changes and is applied, not refused as stale.
import { performance } from 'node:perf_hooks';
import { Local } from '../client/model/local';
import { InMemoryDatabase } from '../client/util/in-memory-database';
import { flushHolderDeliveries } from '../client/util/live-holder';
import { parsePushFrame } from '../client/websocket/orvik-websocket';
import { WebSocketEventHandler } from '../client/websocket/websocket-event';
import { installWebSocketEventHandlers } from '../client/websocket/websocket-event-list';
import { compare, ratioFigure, reportFigure } from './measure';

const PREMISES = 200;
const DEVICES = 60;
const EVENTS = 200_000;
/** Events per timed round of the throughput figure. */
const BATCH = 50_000;

/** Repeatable pseudo-random numbers, so that runs compare. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

// Sensors, two-output switches and smart plugs, as a home has them.
const TYPES = [6, 15, 2, 20, 12, 1, 9];

function device(id: number, type: number): Record<string, unknown> {
  const args: Record<string, unknown> = { online: 1, batteryLevel: 90, dateLastState: 1_700_000_000_000 };
  if (type === 12) args['endPoints'] = [{ endPoint: 1, outputState: 0 }, { endPoint: 2, outputState: 0 }];
  return { id, type, configuration: { name: `Dispositivo ${id}` }, args, environmentId: 1 + (id % 5) };
}

function premises(id: number): Local {
  return Local.fromJson({
    id,
    name: `Local ${id}`,
    localType: 'H',
    profile: ['OWNER'],
    alarm: 0,
    central: { id, args: { online: 1, dateLastState: 1_700_000_000_000 } },
    environments: [1, 2, 3, 4, 5].map((e) => ({ id: e, name: `Ambiente ${e}` })),
    equipments: Array.from({ length: DEVICES }, (_, i) => device(id * 1000 + i, TYPES[i % TYPES.length]!)),
  });
}

function frames(next: () => number): string[] {
  const out: string[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const localId = 1 + Math.floor(next() * PREMISES);
    const dateLastState = new Date(1_700_000_000_000 + i * 1000).toISOString();
    if (next() < 0.3) {
      out.push(JSON.stringify({ localId, name: 'LocalEventAlarm', dateLastState, content: { localId, eventArgs: { alarm: Math.floor(next() * 6) } } }));
      continue;
    }
    const index = Math.floor(next() * DEVICES);
    const type = TYPES[index % TYPES.length]!;
    const args: Record<string, unknown> = type === 12 ? { outputState: Math.round(next()) } : { reed: Math.round(next()), batteryLevel: 80 };
    const eventArgs: Record<string, unknown> = { id: localId * 1000 + index, type, args, dateLastState: 1_700_000_000_000 + i };
    if (type === 12) eventArgs['endPoint'] = 1 + Math.round(next());
    out.push(JSON.stringify({ localId, name: 'EquipmentEvent', dateLastState, content: { localId, eventArgs } }));
  }
  return out;
}

/** A store as a download leaves it, every premises listened; the count of deliveries so far. */
function freshStore(): () => number {
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals(Array.from({ length: PREMISES }, (_, i) => premises(i + 1)));
  let deliveries = 0;
  InMemoryDatabase.locals.subscribe(() => deliveries++);
  for (const stream of InMemoryDatabase.locals.value ?? []) stream.subscribe(() => deliveries++);
  flushHolderDeliveries();
  deliveries = 0;
  return () => deliveries;
}

function applyAll(texts: readonly string[]): void {
  for (const text of texts) {
    WebSocketEventHandler.onNewEvent(parsePushFrame(text));
    flushHolderDeliveries();
  }
}

function main(): void {
  installWebSocketEventHandlers();
  const input = frames(random(7));
  freshStore();
  applyAll(input.slice(0, 5_000));

  // Each event read, applied and delivered on its own, as frames arrive one by one.
  const deliveries = freshStore();
  const eventMs = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const t0 = performance.now();
    WebSocketEventHandler.onNewEvent(parsePushFrame(input[i]!));
    flushHolderDeliveries();
    eventMs[i] = performance.now() - t0;
  }
  eventMs.sort();
  const at = (q: number): string => (eventMs[Math.min(eventMs.length - 1, Math.floor(q * eventMs.length))]! * 1000).toFixed(1);
  const delivered = deliveries();

  // Throughput beside JSON.parse of the same frames, the least each event costs.
  const batch = input.slice(0, BATCH);
  let sink = 0;
  const result = compare(
    () => applyAll(batch),
    () => {
      for (const text of batch) sink += (JSON.parse(text) as { localId: number }).localId;
    },
    { rounds: 9, minMs: 0, beforeSubject: () => void freshStore() },
  );
  const count = (n: number): string => Math.round(n).toLocaleString('en-US');

  console.log(`store: ${PREMISES} premises x ${DEVICES} devices; ${input.length} events (EquipmentEvent 70%, LocalEventAlarm 30%)`);
  console.log(`time per event           median ${at(0.5)} µs, p95 ${at(0.95)} µs, p99 ${at(0.99)} µs`);
  console.log(`listener deliveries      ${delivered}`);
  reportFigure(
    ratioFigure({
      name: `websocket events applied to the store (${PREMISES} premises × ${DEVICES} devices, listened)`,
      value: `${count(BATCH / (result.subjectMs / 1000))} events/s`,
      reference: `JSON.parse of the same frames ${count(BATCH / (result.referenceMs / 1000))} frames/s`,
      ratio: 1 / result.ratio,
      against: 'the speed of JSON.parse alone',
      aim: { least: 0.25 },
    }),
  );
  if (sink === -1) console.log('unreachable');
}

main();
