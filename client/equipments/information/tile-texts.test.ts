/*
 * Checks the title-less part of each device tile, its text and its icons, by building small
 * devices or state maps and comparing the result with fixed Portuguese texts. The first table
 * needs nothing but its literal input, so its tiles are computed while the table itself is built.
 * The router and routing cases look up other devices, so they first fill the in-memory database
 * with one premises, and that is done again before each of them. The last-update cases pass their
 * own current time, which keeps the relative text independent of the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Args, Equipment } from '../../model/equipment';
import { Local } from '../../model/local';
import { OrvikGlyph } from '../../util/icons';
import { InMemoryDatabase } from '../../util/in-memory-database';
import * as t from './tile-texts';
import type { TileContent } from './tile-texts';

/**
 * Builds a device of premises 7 from JSON. Without `args` the key is left out altogether rather
 * than set to undefined, which is how the cases without live state are made. `extra` is spread
 * last, so it can add top-level fields such as `ieee` or replace the default ones.
 */
function device(args?: Record<string, unknown>, configuration: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Equipment {
  return Equipment.fromJson({ id: 1, type: 2, configuration, ...(args ? { args } : {}), ...extra }, 7);
}
/**
 * Calling it with no map gives undefined, the case of a device without live state; an empty map
 * gives a state that exists but lacks every key. The tiles are tested with both.
 */
const state = (map?: Record<string, unknown>) => (map ? Args.fromJson(map) : undefined);
/**
 * Reduces a tile to its text and one string for each icon, with the colour after a colon: a red
 * `sdCard` becomes `sdCard:red`. Title and icon size are left out, so a change to either passes
 * these tables unnoticed.
 */
const shown = (c: TileContent) => [c.text, c.icons.map((i) => `${String(i.icon)}${i.color ? `:${i.color}` : ''}`)];

describe('tiles from a small state fixture', () => {
  // The tile calls in these rows run when the tests are collected, before any `beforeEach`. A tile
  // that reads the in-memory database therefore cannot be tested here and belongs in the router
  // block below, where the call is made inside the test.
  it.each<[string, TileContent, string, string[]]>([
    ['alarm off in the settings', t.alarmTile(device({ armed: 1 }, { alarmable: 0 })), 'Funcionalidade desabilitada', ['block']],
    ['alarm without settings', t.alarmTile(Equipment.fromJson({ id: 1, type: 2 }, 7)), 'Funcionalidade desabilitada', ['block']],
    ['armed through input 1', t.alarmTile(device({ input1: { armed: 1 } }, { input1Alarmable: 1 })), 'Ativado', ['lock']],
    ['alarm on, disarmed', t.alarmTile(device({ armed: 0 }, { alarmable: 1 })), 'Desativado', ['lockOpen']],
    // The switch row stores the alarm function as JSON true.
    ['alarm stored as true, armed', t.alarmTile(device({ armed: 1 }, { alarmable: true })), 'Ativado', ['lock']],
    ['alarm stored as false', t.alarmTile(device({ armed: 1 }, { alarmable: false })), 'Funcionalidade desabilitada', ['block']],
    ['battery 2 without mains', t.batteryTile(device({ batteryLevel: 2 })), 'Nível médio', [String(OrvikGlyph.BATTERY_MEDIUM)]],
    ['battery 2 on mains', t.batteryTile(device({ batteryLevel: 2, acPresent: 1 })), 'Carregando...', ['bolt', String(OrvikGlyph.BATTERY_MEDIUM)]],
    ['battery 4 on mains', t.batteryTile(device({ batteryLevel: 4, acPresent: 1 })), 'Nível máximo', ['power', String(OrvikGlyph.BATTERY_FULL)]],
    ['battery empty', t.batteryTile(device({ batteryLevel: 0 })), 'Descarregada', [`${OrvikGlyph.BATTERY_EMPTY}:red`]],
    ['battery 7', t.batteryTile(device({ batteryLevel: 7 })), 'Desconhecido', ['errorOutline']],
    ['on mains without a level', t.batteryTile(device({ acPresent: 1 })), 'Carregando...', ['bolt', 'errorOutline']],
    ['battery without live state', t.batteryTile(device()), 'Desconhecido', ['errorOutline']],
    ['SD card 37.8 % used', t.sdCardTile(state({ sdcardPresent: true, sdcardUsage: 37.8 })), '37% preenchido', ['sdCard']],
    ['SD card absent', t.sdCardTile(state({ sdcardPresent: false })), 'Não encontrado', ['sdCard:red']],
    ['internet', t.internetTile(state({ internet: 1 })), 'Possui conexão', ['cloudDone']],
    ['internet stored as true', t.internetTile(state({ internet: true })), 'Possui conexão', ['cloudDone']],
    ['no internet', t.internetTile(state({ internet: 0 })), 'Sem conexão', ['cloudOff:red']],
    ['videos to send', t.notUploadedVideosTile(state({ unuploadVideoCount: 3 })), '3', ['videoLibrary']],
    ['videos without state', t.notUploadedVideosTile(undefined), '-', ['videoLibrary']],
    ['wired', t.networkTile(state({ networkInfo: { connectionType: 0 } })), 'Conectado à rede cabeada', ['power']],
    ['Wi-Fi signal 4', t.networkTile(state({ networkInfo: { connectionType: 1, wifiSsid: 'CasaAna', wifiSignal: 4 } })), 'CasaAna', [String(OrvikGlyph.WIFI_4)]],
    ['Wi-Fi signal 9', t.networkTile(state({ networkInfo: { connectionType: 1, wifiSsid: 'X', wifiSignal: 9 } })), 'X', [String(OrvikGlyph.WIFI_0)]],
    ['3G: the Zigbee "Bom" glyph', t.networkTile(state({ networkInfo: { connectionType: 2 } })), 'Conectado à rede 3G', [String(OrvikGlyph.ZIGBEE_4)]],
    ['no network record', t.networkTile(state({})), 'Nenhuma', ['warning:red']],
    ['identifier', t.identifierTile(device(undefined, {}, { ieee: 'AB12' })), 'AB12', []],
    ['identifier absent', t.identifierTile(device()), '-', []],
    ['buzzer sounding', t.buzzerTile(device({ buzzer: 1 })), 'Tocando', ['volumeUp']],
    ['buzzer silent', t.buzzerTile(device()), 'Não está tocando', ['volumeMute']],
    ['vibration', t.gSensorTile(device({ gsensor: 1 })), 'Vibração detectada', ['vibration']],
    ['no vibration', t.gSensorTile(device({ gsensor: 0 })), 'Não está vibrando', []],
    ['motion', t.motionTile(device({ motion: 1 })), 'Detectando movimento', ['walking']],
    ['no motion', t.motionTile(device({ motion: 0 })), 'Sem movimentação', []],
    ['open', t.reedTile(device({ reed: 1 })), 'Aberto', [String(OrvikGlyph.OPEN)]],
    ['closed', t.reedTile(device({ reed: 0 })), 'Fechado', [String(OrvikGlyph.CLOSED)]],
    ['voltage cut, not rounded', t.voltageTile(state({ voltage: 127.9 })), '127 V', ['boltCircle']],
    ['power 3 with two decimals', t.powerTile(state({ truePower: 3 })), '3.00 W', ['boltCircle']],
    ['load 45 with one decimal', t.loadTile(state({ loadPercent: 45 })), '45.0%', ['boltCircle']],
    ['load absent', t.loadTile(state({})), '-', ['boltCircle']],
    ['temperature 21.46', t.temperatureTile(device({ temperature: 21.46 })), '21.5°', [String(OrvikGlyph.TEMPERATURE)]],
    ['humidity with a fraction', t.humidityTile(device({ humidity: 58.7 })), '58%', [String(OrvikGlyph.HUMIDITY)]],
    ['humidity of another kind', t.humidityTile(device({ humidity: 'alta' })), '-', [String(OrvikGlyph.HUMIDITY)]],
    ['version', t.versionTile(state({ version: '5.2.0' })), '5.2.0', []],
    ['version absent', t.versionTile(undefined), '-', []],
    ['Zigbee 5', t.zigbeeSignalTile(state({ zigbeeNetworkInfo: { signalLevel: 5 } })), 'Excelente', [String(OrvikGlyph.ZIGBEE_5)]],
    ['Zigbee 1', t.zigbeeSignalTile(state({ zigbeeNetworkInfo: { signalLevel: 1 } })), 'Muito Fraco', [`${OrvikGlyph.ZIGBEE_1}:yellow`]],
    ['Zigbee 0', t.zigbeeSignalTile(state({ zigbeeNetworkInfo: { signalLevel: 0 } })), 'Inexistente', [`${OrvikGlyph.ZIGBEE_0}:red`]],
    ['Zigbee 6', t.zigbeeSignalTile(state({ zigbeeNetworkInfo: { signalLevel: 6 } })), 'Desconhecido', ['errorOutline']],
    ['Zigbee without record', t.zigbeeSignalTile(state({})), 'Desconhecido', ['errorOutline']],
    ['local IP', t.localIpTile(device({ localIp: '192.168.0.21' })), '192.168.0.21', []],
    ['local IP without state', t.localIpTile(device()), '-', []],
  ])('%s', (_, content, text, icons) => {
    // Compares the icon list in order as well as in content, so a battery on mains must give its
    // mains icon before its level glyph.
    expect(shown(content)).toEqual([text, icons]);
  });
});

describe('router and routing tiles', () => {
  // The routing test stores a different premises halfway through, so the fixture is set up again
  // for each case instead of once for the block.
  beforeEach(() => {
    // Replaces `console.warn` with an empty function, so warnings logged during these cases stay
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    InMemoryDatabase.init();
    // The parents form a small tree: ROUTER hangs from CENTRAL, while DOOR and HALL hang from
    // ROUTER. Device 1 thus routes two devices and device 2 none, and the premises id 7 is the one
    // passed to every lookup below.
    InMemoryDatabase.setLocals([
      Local.fromJson({
        id: 7,
        name: 'Casa',
        profile: ['OWNER'],
        central: { id: 70, ieee: 'CENTRAL' },
        equipments: [
          { id: 1, type: 12, ieee: 'ROUTER', configuration: { name: 'Interruptor' }, args: { zigbeeNetworkInfo: { parentId: 'CENTRAL' } } },
          { id: 2, type: 6, ieee: 'DOOR', configuration: { name: 'Porta' }, args: { zigbeeNetworkInfo: { parentId: 'ROUTER' } } },
          { id: 3, type: 2, ieee: 'HALL', configuration: { name: 'Corredor' }, args: { zigbeeNetworkInfo: { parentId: 'ROUTER' } } },
        ],
      }),
    ]);
  });
  // Looks the device up at each call, so after a second `setLocals` it returns the new record. The
  // `!` holds only for ids present in the stored fixture.
  const find = (id: number) => InMemoryDatabase.findEquipment(7, id)!;

  // Covers the outcomes of the parent lookup: a device's name, the central, an id that matches
  // neither, and two ways of having no parent. ELSEWHERE is a known parent id without an owner, so
  // it gives "Desconhecido" and not the dash.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a device of the premises', { zigbeeNetworkInfo: { parentId: 'ROUTER' } }, 'Interruptor'],
    ['the central', { zigbeeNetworkInfo: { parentId: 'CENTRAL' } }, 'Central'],
    ['nothing known', { zigbeeNetworkInfo: { parentId: 'ELSEWHERE' } }, 'Desconhecido'],
    ['no parent', { zigbeeNetworkInfo: {} }, '-'],
    ['no live state', undefined, '-'],
  ])('router: %s', (_, map, text) => {
    // The tile is built inside the test because it searches premises 7, which exists only once
    // `beforeEach` has run.
    expect(t.routerTile(state(map), 7).text).toBe(text);
  });

  it('routing names one device, counts several and says "Nenhum" for none', () => {
    expect(t.routingTile(find(1)).text).toBe('2 dispositivos');
    expect(t.routingTile(find(2)).text).toBe('Nenhum');
    // Leaves device 1 with a single child, so the tile must switch from a count to the child's
    // name, "Porta". The premises here has no central, which the routing tile does not need.
    InMemoryDatabase.setLocals([Local.fromJson({ id: 7, profile: ['OWNER'], equipments: [{ id: 1, type: 12, ieee: 'R' }, { id: 2, type: 6, args: { zigbeeNetworkInfo: { parentId: 'R' } }, configuration: { name: 'Porta' } }] })]);
    expect(t.routingTile(find(1)).text).toBe('Porta');
  });
});

describe('last update', () => {
  // An ISO date and time without an offset is read in the machine's own time zone, so the expected
  // hours can be written with the same digits as the input.
  const at = (iso: string) => new Date(iso).getTime();
  // The columns are the stored time, the current time and the expected text. The 90 minutes come
  // out as one hour, and two days plus half an hour as two days, so the remainder is dropped. The
  // expressions are anchored at both ends to match the whole text.
  it.each<[string, number | undefined, number, RegExp]>([
    ['no time', undefined, at('2026-01-01T12:00:00'), /^-$/],
    ['under a minute', at('2026-01-01T12:00:00'), at('2026-01-01T12:00:40'), /^Agora \(12:00 01\/01\/2026\)$/],
    ['90 minutes', at('2026-01-01T10:30:00'), at('2026-01-01T12:00:00'), /^Há 1 hora \(10:30 01\/01\/2026\)$/],
    ['two days', at('2026-01-01T10:30:00'), at('2026-01-03T11:00:00'), /^Há 2 dias \(10:30 01\/01\/2026\)$/],
  ])('%s', (_, time, now, expected) => {
    // For the row without a time the `dateLastState` key is omitted, not passed as undefined, so
    // the record looks like one that never had it.
    expect(t.lastUpdateTile(device(undefined, {}, time === undefined ? {} : { dateLastState: time }), now).text).toMatch(expected);
  });
});
