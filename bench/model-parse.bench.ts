// Account download parsing: JSON.parse plus building every record with the client's model, against
// JSON.parse alone on the same text (median of alternating rounds). The account is made from the demo seed's shapes:
// 200 premises of 60 devices each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GetAllInfo } from '../client/model/get-all-info';
import { compare, ratioFigure, reportFigure } from './measure';

const PREMISES = 200;
const DEVICES = 60;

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

const ROUNDS = 21;

// One download per timed call, each from a collected heap, as the app meets it: with the account
// it replaces still held, as the store holds it until the new one is applied. Were every record
// dead before the collection, V8 would also drop the readers' optimised code (it holds their
// records' shapes weakly), and each call would be timed recompiling them, which no download but
// the first after start-up does.
const stored: { account?: GetAllInfo } = {};
const result = compare(
  () => {
    const account = GetAllInfo.fromJson(JSON.parse(text));
    if (account.locals.length !== PREMISES) throw new Error('premises were left out');
    stored.account = account;
  },
  () => JSON.parse(text),
  { rounds: ROUNDS, minMs: 0 },
);

reportFigure(
  ratioFigure({
    name: `account download, ${PREMISES} premises × ${DEVICES} devices (${megabytes.toFixed(2)} MB): JSON.parse and records`,
    value: `${result.subjectMs.toFixed(1)} ms`,
    reference: `JSON.parse alone ${result.referenceMs.toFixed(1)} ms`,
    ratio: result.ratio,
    against: 'the time of JSON.parse alone',
    aim: { most: 1.3 },
  }),
);
