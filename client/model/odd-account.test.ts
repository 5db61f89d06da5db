// The account answer of every demo user, each field missing, null and of another kind, each list
// empty and with one odd item, one change at a time, read by the client's own parser: the store
// keeps every premises and, in each, every device and room but the one the odd field is in. The
// screens drawn from the store are held to the same answers by the odd-answer screen checks.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';
import { type Json, oddAnswers, type OddAnswer, withOdd } from '../fixtures/odd-answers';
import { GetAllInfo } from './get-all-info';
import { setModelErrorReporter } from './model-error-reporter';

const ACCOUNTS = join(import.meta.dirname, '../../demo-cloud/seed/accounts');
const accounts = readdirSync(ACCOUNTS)
  .filter((file) => file.endsWith('.json'))
  .map((file): [string, Json] => [file.replace(/\.json$/, ''), JSON.parse(readFileSync(join(ACCOUNTS, file), 'utf8')) as Json]);

/** What the store holds of an account: its premises, and in each its devices and rooms, by id. */
function held(account: Json): string[] {
  const info = GetAllInfo.fromJson(account);
  return info.locals.flatMap((local) => [
    `premises ${local.id}`,
    ...(local.equipments ?? []).map((device) => `premises ${local.id} device ${device.id}`),
    ...local.environments.map((room, index) => `premises ${local.id} room ${room.id ?? `#${index}`}`),
  ]);
}

/** What an odd field may cost: the record it names or whose rights it holds, or the item it is in. */
function mayLose(account: Json, odd: OddAnswer): (entry: string) => boolean {
  const [top, index, list, item] = odd.at;
  // An answer that is no record at all is refused as a whole.
  if (top === undefined) return () => true;
  if (top !== 'locals') return () => false;
  if (index === undefined) return () => true;
  const local = (account as { locals: Array<Record<string, Json>> }).locals[index as number]!;
  const premises = `premises ${String(local['id'])}`;
  // A premises without its id or rights cannot be opened or gated.
  if (list === undefined || list === 'id' || list === 'profile') return (entry) => entry.startsWith(premises);
  if ((list === 'equipments' || list === 'cameras' || list === 'environments') && item === undefined) return (entry) => entry.startsWith(`${premises} `);
  if (list === 'equipments' || list === 'cameras') return (entry) => entry === `${premises} device ${String((local[list] as Array<Record<string, Json>>)[item as number]!['id'])}`;
  if (list === 'environments') return (entry) => entry === `${premises} room ${String((local[list] as Array<Record<string, Json>>)[item as number]!['id'] ?? `#${String(item)}`)}`;
  return () => false;
}

describe.each(accounts)("%s's account", (_, account) => {
  const whole = held(account);
  it.each(oddAnswers(account).map((odd): [string, OddAnswer] => [`${odd.field} ${odd.kind}`, odd]))('%s keeps everything else', (_, odd) => {
    overrideForTest(setModelErrorReporter, () => undefined);
    const changed = withOdd(account, odd);
    let kept: string[];
    try {
      kept = held(changed);
    } catch (error) {
      kept = [`the account refused: ${error instanceof Error ? error.message : String(error)}`];
    }
    const allowed = mayLose(account, odd);
    expect(whole.filter((entry) => !kept.includes(entry) && !allowed(entry))).toEqual([]);
  });
});
