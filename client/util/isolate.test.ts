/*
 * Checks how names holding direction controls or right-to-left letters are wrapped, first on bare
 * strings and then inside finished sentences. The second part builds a home whose devices share
 * one name ending in a right-to-left override and runs that name through rule texts, history rows
 * and a button text. The expected values spell out the isolates by hand instead of calling the
 * function under test, so a mistake in it cannot hide on both sides.
 */
import { describe, expect, it } from 'vitest';
import { RuleActions, type RuleAction } from '../model/rule/rule-action';
import { RuleConditions, type RuleCondition } from '../model/rule/rule-condition';
import { ruleDeviceNames } from '../model/rule/rule-item';
import { RuleTriggers, type RuleTrigger } from '../model/rule/rule-trigger';
import { Local } from '../model/local';
import { LocalEvent } from '../model/local-history';
import { eventRowSpec } from '../pages/local-history-rows';
import { actionText } from '../equipments/configuration/smart-button-actions';
import { SmartButtonAction } from '../equipments/device-widgets/smart-button';
import { isolate } from './isolate';

const RLO = '\u202E';
const [FSI, PDI, RLI] = ['\u2068', '\u2069', '\u2067'];
/** The name the app was seen turning around: "'Porta da frente otreba rof '". */
const HOSTILE = `Porta da frente${RLO}`;
const isolated = (name: string) => `${FSI}${name}${PDI}`;

describe('a name inside a sentence', () => {
  // The expected strings follow from a count of open isolates. For RLI + 'x' the count ends at 1,
  // so one PDI closes the name's own isolate and a second closes the wrapping FSI. For PDI + RLO +
  // 'x' the count is still 0 at the PDI, which is therefore dropped.
  it.each<[string, string, string]>([
    ['a plain name stays as it is', 'Porta da frente', 'Porta da frente'],
    ['accents and digits stay', 'Sensor nº 2 (área)', 'Sensor nº 2 (área)'],
    ['a trailing override is shut in', HOSTILE, isolated(HOSTILE)],
    ['a right-to-left mark', 'Sala\u200F', isolated('Sala\u200F')],
    ['a Hebrew name', 'מטבח', isolated('מטבח')],
    ['an Arabic name', 'غرفة', isolated('غرفة')],
    ['Arabic digits', 'Sala ١٢', isolated('Sala ١٢')],
    ['a stray closer that would end the isolate early is dropped', `${PDI}${RLO}x`, isolated(`${RLO}x`)],
    ['an isolate the name opens is closed inside it', `${RLI}x`, `${FSI}${RLI}x${PDI}${PDI}`],
    ['a name already isolated keeps its own pair', isolated('x'), `${FSI}${isolated('x')}${PDI}`],
    ['a line break, which ends every isolate, becomes a space', `a\n${RLO}b`, isolated(`a ${RLO}b`)],
  ])('%s', (_, name, expected) => {
    expect(isolate(name)).toBe(expected);
  });
});

describe('the sentences built around a right-to-left override in a name', () => {
  // The ids 1 to 4 are what the cases below pass as deviceId; with the same name on each, one
  // expected `name` serves them.
  const names = ruleDeviceNames(
    Local.fromJson({
      id: 7,
      name: 'Casa',
      profile: [],
      equipments: [
        { id: 1, type: 6, configuration: { name: HOSTILE } },
        { id: 2, type: 20, configuration: { name: HOSTILE } },
        { id: 3, type: 12, configuration: { name: HOSTILE } },
        { id: 4, type: 2, configuration: { name: HOSTILE } },
      ],
    }),
  );
  const trigger = (type: string, parameters: Record<string, unknown>) => (RuleTriggers.forJson({ type, parameters }) as RuleTrigger).getResumeText(names);
  const condition = (type: string, parameters: Record<string, unknown>) => (RuleConditions.forJson({ type, parameters }) as RuleCondition).getResumeText(names);
  const action = (type: string, parameters: Record<string, unknown>) => (RuleActions.forJson({ type, parameters }) as RuleAction).getResumeText(names);
  // The fields of the case are spread last, so they can replace the defaults; the name travels as
  // the event's source value, and just the subtitle lines are kept.
  const row = (json: Record<string, unknown>) => eventRowSpec(LocalEvent.fromJson({ startDate: 1_767_225_600_000, startSourceValue: HOSTILE, ...json })).subtitle;
  const name = isolated(HOSTILE);

  // Each case passes a function, so a sentence that throws fails its own test instead of stopping
  // the table from being built.
  it.each<[string, () => unknown, unknown]>([
    ['a door trigger', () => trigger('REED', { reed: 1, deviceId: 1 }), `'${name}' for aberto`],
    ['a motion trigger', () => trigger('MOTION', { motion: 1, duration: 0, deviceId: 4 }), `Movimento detectado em ${name}`],
    ['a humidity trigger', () => trigger('HUMIDITY', { condition: '>', value: 60, deviceId: 2 }), `Umidade em '${name}' for maior que 60%`],
    ['a switch condition', () => condition('SWITCH_DEVICE', { state: 1, deviceId: 3 }), `'${name}' estiver ligado`],
    ['a switch action', () => action('SWITCH_DEVICE', { state: 1, deviceId: 3 }), `Ligar '${name}'`],
    ['a panic row', () => row({ eventType: 4, value: 1 }), [`por ${name}`]],
    ['a camera that stopped recording', () => row({ eventType: 305, value: 3 }), [`${name} sem gravar há 3h`]],
    ['a memory card row', () => row({ eventType: 310 }), [`${name} está com problemas em seu cartão de memória.`]],
    // A line that is the name alone is drawn as it came.
    ['a device offline row', () => row({ eventType: 303, value: 0 }), [HOSTILE]],
    ['a smart button turning a device on', () => actionText(SmartButtonAction.TURN_ON.value, HOSTILE), `Ligar '${name}' `],
  ])('%s', (_, build, expected) => {
    // Rows yield arrays of lines and the other builders plain strings, so the comparison is by
    // content, not by reference.
    expect(build()).toEqual(expected);
  });
});
