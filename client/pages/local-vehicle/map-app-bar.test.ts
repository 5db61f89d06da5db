/*
 * Checks which entries the vehicle menu offers, in which order and with which labels, for
 * combinations of recovery, tracker modem, the person's recover flag and the vehicle's permission
 * profile. A helper builds a bare vehicle from those facts, and the cases read the entries it
 * leads to without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { Central } from '../../model/equipment';
import { Local } from '../../model/local';
import { LocalPermissions } from '../../model/permission';
import { RecoverInfo } from '../../model/recover-info';
import { vehicleMenuEntries } from './map-app-bar';

/**
 * Without a profile the vehicle gets OWNER, which lets a case pass the access check unless it
 * brings its own list. An empty list stays empty, since ?? replaces only null and undefined.
 */
function vehicle(options: { recovering: boolean; gsm: boolean; profile?: string[] }): Local {
  return new Local({
    id: 2,
    central: new Central({ hardwareFeatures: options.gsm ? ['GSM_MODEM'] : [] }),
    recoverInfo: Object.assign(new RecoverInfo(), { isRecover: options.recovering }),
    permissions: new LocalPermissions(options.profile ?? ['OWNER']),
  });
}

describe('vehicle menu', () => {
  it.each([
    [false, true, false, ['settings', 'people', 'events', 'details', 'notifications', 'help']],
    [false, false, false, ['settings', 'people', 'details', 'notifications', 'help']],
    [true, true, false, ['details', 'help']],
    [true, true, true, ['events', 'details', 'help']],
    [true, false, true, ['details', 'help']],
  ])('under recovery %s, GSM modem %s, person follows recoveries %s: %j', (recovering, gsm, recover, values) => {
    expect(vehicleMenuEntries(vehicle({ recovering, gsm }), { recover }).map((e) => e.value)).toEqual(values);
  });

  it('offers a member who may not follow the vehicle no events, which would refuse him', () => {
    expect(vehicleMenuEntries(vehicle({ recovering: false, gsm: true, profile: [] }), { recover: false }).map((e) => e.value)).toEqual(['settings', 'people', 'details', 'notifications', 'help']);
  });

  it('labels the entries in Portuguese', () => {
    expect(vehicleMenuEntries(vehicle({ recovering: false, gsm: true }), null).map((e) => e.label)).toEqual(['Preferências', 'Pessoas', 'Histórico de Eventos', 'Informações', 'Notificações', 'Ajuda']);
  });
});
