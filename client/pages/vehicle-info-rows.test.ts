/*
 * Checks vehicleUnitRows on vehicles parsed from raw JSON, so each case runs through
 * Local.fromJson as well as the formatting. The table runs from a full status down to no tracker
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { Local } from '../model/local';
import { vehicleUnitRows } from './vehicle-info-rows';

/**
 * Without a central the key is left out of the JSON altogether, not set to undefined.
 */
function vehicle(central: Record<string, unknown> | undefined): Local {
  return Local.fromJson({ id: 9, name: 'Carro', localType: 'C', profile: ['OWNER'], ...(central ? { central } : {}) });
}

const status = (statusV2: Record<string, unknown>) => ({ id: 3, model: 'TR-2', hardwareVersion: 'B', protocol: '123456789012', firmwareVersion: '1.8.3', args: { statusV2 } });

describe('the tracker rows of "Informações"', () => {
  // 12346 / 1000 is 12.346, shown as "12.35V"; a charge of 0 must read "0%", not "-".
  it.each([
    ['a full status', status({ battery: { batteryPercent: 80, voltage: 12000 }, gps: { fixState: 3 } }), { battery: '80%', externalPower: '12.00V', gpsText: 'Forte', model: 'TR-2(B)', serial: '123456789012', firmware: '1.8.3' }],
    ['a rounded voltage and a weak fix', status({ battery: { batteryPercent: 0, voltage: 12346 }, gps: { fixState: 2 } }), { battery: '0%', externalPower: '12.35V', gpsText: 'Fraco' }],
    ['no battery record, no fix', status({ gps: { fixState: 1 } }), { battery: '-', externalPower: '-', gpsText: 'Indisponível' }],
    ['no GPS record', status({}), { gpsText: 'Indisponível' }],
    ['a central without model, serial or firmware', { id: 3 }, { model: 'Desconhecido(-)', serial: undefined, firmware: 'Desconhecido', battery: '-' }],
    ['no central', undefined, { model: 'Desconhecido(-)', serial: undefined, firmware: 'Desconhecido', externalPower: '-', gpsText: 'Indisponível' }],
  ])('%s', (_name, central, rows) => {
    // Compares only the fields a case lists, so cases may leave out the others.
    expect(vehicleUnitRows(vehicle(central))).toMatchObject(rows);
  });
});
