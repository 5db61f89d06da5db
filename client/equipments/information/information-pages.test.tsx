/*
 * Checks the information tab at three levels: which tiles a page lists, how a mounted page follows
 * the database, and how the last-update text ages. The lists are computed without rendering, from
 * the settings kept with each device kind. The live pages need premises in the database first, and
 * their changes are flushed inside `act` before the screen is read. The last group runs on a fake
 * scheduler, so no real time passes.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { Args, Equipment } from '../../model/equipment';
import { equipmentKind } from '../../model/equipment-type';
import { Local } from '../../model/local';
import { flushHolderDeliveries } from '../../util/live-holder';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { EquipmentInformationView, LastUpdateInfoTile, pageTiles } from './information-pages';

/**
 * Built from an id and a type alone, so the lists checked below follow from the type, without
 * configuration or live state.
 */
function device(type: number): Equipment {
  return Equipment.fromJson({ id: 1, type }, 7);
}
/**
 * Page and signal flag come from the kind's own settings, so each row also checks that table's
 * entry for the type. A kind without settings would throw here.
 */
const tilesOf = (type: number) => {
  const settings = equipmentKind(type).settings!;
  return pageTiles(settings.informationPage, device(type), settings.zigbeeSignalTile);
};

describe('tiles per page', () => {
  // Order counts, since arrays are compared item by item. Types 4 and 24 use the same page and
  // differ by the alarm and signal tiles. Type 12 lists no divider, because its page draws one
  // itself below the output groups.
  it.each<[string, number, string[]]>([
    ['a camera of the maker: twelve tiles and a divider, battery first', 11, ['battery', 'sdCard', 'internet', 'network', 'notUploadedVideos', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'localIp', 'version', 'router', 'routing']],
    ['an IP camera: none', 13, []],
    ['a smart button: no Zigbee signal, no alarm', 4, ['battery', 'divider', 'identifier', 'lastUpdate', 'version', 'router']],
    ['a universal sensor: both', 24, ['alarm', 'battery', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'version', 'router']],
    ['a motion sensor', 2, ['motion', 'gSensor', 'alarm', 'buzzer', 'battery', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'version', 'router', 'routing']],
    ['an opening sensor', 6, ['reed', 'alarm', 'battery', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'version', 'router']],
    ['a temperature sensor', 20, ['temperature', 'humidity', 'battery', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'version', 'router']],
    ['a smart plug', 9, ['voltage', 'power', 'load', 'zigbeeSignal', 'divider', 'identifier', 'lastUpdate', 'version', 'router', 'routing']],
    ['a two-output controller, after its output groups', 12, ['zigbeeSignal', 'identifier', 'lastUpdate', 'version', 'router', 'routing']],
  ])('%s', (_, type, expected) => {
    expect(tilesOf(type)).toEqual(expected);
  });
});

const home = (equipments: unknown[]) => Local.fromJson({ id: 7, profile: ['OWNER'], equipments });

describe('the live pages', () => {
  beforeEach(() => {
    InMemoryDatabase.init();
  });

  // The row is found by its label, which is the tile's title. Within it the value is the `P`
  // element, as `ListItemText` draws its secondary line; the title is a span and doesn't match.
  const value = (title: string) => within(screen.getByRole('listitem', { name: title })).getByText((_, el) => el?.tagName === 'P');

  it('a pushed state event redraws a tile; a removed device empties the page', async () => {
    InMemoryDatabase.setLocals([home([{ id: 30, type: 2, args: { motion: 0 } }])]);
    render(<EquipmentInformationView page="MotionSensorInformationPage" equipmentId={30} localId={7} />);
    expect(value('Movimento')).toHaveTextContent('Sem movimentação');
    const holder = InMemoryDatabase.findEquipmentStream(7, 30)!;
    // Changes the state in place, which announces nothing; `refresh` and the flush below bring it
    // to the page.
    holder.value.args!.mergeWith(Args.fromJson({ motion: 1 }));
    await act(async () => {
      holder.refresh();
      flushHolderDeliveries();
    });
    expect(value('Movimento')).toHaveTextContent('Detectando movimento');

    // The premises stay but lose their device, so the view finds no holder and draws nothing.
    await act(async () => {
      InMemoryDatabase.setLocals([home([])]);
      flushHolderDeliveries();
    });
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('a camera of type 13 says it has nothing to show', () => {
    InMemoryDatabase.setLocals([home([{ id: 31, type: 13 }])]);
    render(<EquipmentInformationView page="CameraInformationPage" equipmentId={31} localId={7} />);
    expect(screen.getByText('Esta câmera não possui informações a exibir.')).toBeInTheDocument();
  });

  it('a two-output controller opens both groups, titled with their letter and the output name', () => {
    // Only output 1 has a name and only output 2 has a reading, so each group must cope with a
    // missing half: A shows 'Luz' and '-', B shows no name and '220 V'.
    InMemoryDatabase.setLocals([home([{ id: 32, type: 12, configuration: { endPoints: [{ endPoint: 1, name: 'Luz' }] }, args: { endPoints: [{ endPoint: 2, voltage: 220 }] } }])]);
    render(<EquipmentInformationView page="Kx2InformationPage" equipmentId={32} localId={7} />);
    // Matches open groups only, so finding both proves that they start open.
    const groups = screen.getAllByRole('button', { expanded: true });
    expect(groups.map((g) => g.textContent)).toEqual(['Entrada ALuz', 'Entrada B']);
    expect(screen.getAllByRole('listitem', { name: 'Tensão' }).map((t) => t.textContent)).toEqual(['Tensão-', 'Tensão220 V']);
  });
});

describe('last update', () => {
  afterEach(() => vi.restoreAllMocks());

  it('redraws every 30 s while shown and stops its timer when it goes', () => {
    // A date text without a zone is read as local time, so the clock time expected below doesn't
    // depend on the machine's zone.
    const start = new Date('2026-01-01T11:59:00').getTime();
    const scheduler = new FakeScheduler(start);
    // 15 s short of two hours: the first redraw passes the two-hour mark.
    const time = start - 120 * 60_000 + 15_000;
    const { unmount } = render(<LastUpdateInfoTile device={Equipment.fromJson({ id: 1, type: 2, dateLastState: time }, 7)} scheduler={scheduler} />);
    expect(screen.getByText(/^Há 1 hora \(09:59 01\/01\/2026\)$/)).toBeInTheDocument();
    // The state dates from 09:59:15, so its age goes from 1 h 59 min 45 s to 2 h 15 s, and the
    // text from one hour to two.
    act(() => scheduler.advance(30_000));
    expect(screen.getByText(/^Há 2 horas/)).toBeInTheDocument();
    unmount();
    // A timer left behind would still be counted here.
    expect(scheduler.pending).toBe(0);
  });
});
