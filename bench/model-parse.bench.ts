// Account download parsing: JSON.parse plus building every record with the client's model, against
// JSON.parse alone on the same text. The account is made from the demo seed's shapes:
// 200 premises of 60 devices each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { GetAllInfo } from '../client/model/get-all-info';

const PREMISES = 200;
const DEVICES = 60;
const RUNS = 20;

type Json = Record<string, unknown>;
const seed = JSON.parse(readFileSync(join(import.meta.dirname, '../demo-cloud/seed/accounts/ana@demo.local.json'), 'utf8')) as Json;
const [home, vehicle] = seed['locals'] as Json[];
const shapes = [...(home!['equipments'] as Json[]), ...(home!['cameras'] as Json[])];

function premises(id: number): Json {
  const local = structuredClone(id % 10 === 0 ? vehicle! : home!);
  local['id'] = id;
  local['name'] = `Local ${id}`;
  delete local['cameras'];
  local['equipments'] = Array.from({ length: DEVICES }, (_, i) => ({ ...structuredClone(shapes[i % shapes.length]!), id: id * 1000 + i }));
  return local;
}

const text = JSON.stringify({ ...seed, locals: Array.from({ length: PREMISES }, (_, i) => premises(i + 1)) });
const megabytes = Buffer.byteLength(text) / 1e6;

function time(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

const parseOnly = time(() => JSON.parse(text));
const parseAndBuild = time(() => {
  const account = GetAllInfo.fromJson(JSON.parse(text));
  if (account.locals.length !== PREMISES) throw new Error('premises were left out');
});

const line = (label: string, ms: number) => console.log(`${label.padEnd(28)} ${ms.toFixed(1).padStart(7)} ms/download  ${(megabytes / (ms / 1000)).toFixed(1).padStart(6)} MB/s`);
console.log(`account: ${PREMISES} premises x ${DEVICES} devices, ${megabytes.toFixed(2)} MB of JSON (median of ${RUNS} runs)`);
line('JSON.parse', parseOnly);
line('JSON.parse + GetAllInfo', parseAndBuild);
console.log(`ratio (records / JSON.parse)  ${(parseAndBuild / parseOnly).toFixed(2)}x`);
