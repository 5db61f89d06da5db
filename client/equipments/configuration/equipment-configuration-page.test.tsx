/*
 * Runs the settings screen of one motion sensor over an in-memory database and mocked requests.
 * Before each test the database gets premises 7 with device 30, and the spied GET gets a good
 * answer that a test can replace before it opens the preferences tab. One test pushes new premises
 * records into the open screen and checks what survives them; the other makes the first fetch
 * unusable and goes through the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryRouter } from '../../fixtures/memory-router';
import { OrvikRequests, OrvikResponse } from '../../http/orvik-requests';
import { Local } from '../../model/local';
import { flushHolderDeliveries } from '../../util/live-holder';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { EquipmentConfigurationRoute } from './equipment-configuration-page';

const home = (profile: string[], name = 'Presença') =>
  Local.fromJson({ id: 7, name: 'Casa', owner: 0, profile, equipments: [{ id: 30, type: 2, configuration: { name }, args: { motion: 0 } }] });

let get: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([home(['CONFIGURATION_WRITE'])]);
  // The answer has led 1, so the motion light switch starts on and the click in the first test
  // turns it off.
  get = vi.spyOn(OrvikRequests, 'basicGetRequest').mockResolvedValue(new OrvikResponse(200, JSON.stringify({ name: 'Presença', led: 1, alarmable: 1 })));
  vi.spyOn(OrvikRequests, 'basicPutRequest').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Storing the record and flushing the deliveries share one act, so React has applied the updates
 * when push resolves.
 */
async function push(local: Local) {
  await act(async () => {
    InMemoryDatabase.setLocals([local]);
    flushHolderDeliveries();
  });
}

/**
 * The lookups need the records that beforeEach stored. The page takes its ids from these records,
 * so the address only has to match the route pattern.
 */
function open() {
  const page = <EquipmentConfigurationRoute local={InMemoryDatabase.findLocal(7)!} equipment={InMemoryDatabase.findEquipmentStream(7, 30)!} />;
  render(memoryRouter([{ path: '/locals/:localId/equipments/:equipmentId/settings', element: page }], ['/locals/7/equipments/30/settings']).view);
}

describe('the settings screen', () => {
  it('a new premises record keeps the tab, the fetched settings and the rows; a right taken away leaves the information alone', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'Sensor de movimento' })).toBeInTheDocument();
    expect(screen.getByTestId('device-name')).toHaveTextContent('Presença');
    expect(get).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Preferências' }));
    const led = await screen.findByRole('switch', { name: 'Luz de movimento' });
    expect(get).toHaveBeenCalledWith('/v1/equipments/30/config', 7, { encode: false, signal: expect.any(AbortSignal) });
    fireEvent.click(led);
    // Lets the mocked PUT settle, so the check below sees the switch after the store was accepted.
    await act(async () => {});
    expect(led).not.toBeChecked();

    // Only the device name differs here. A second fetch would answer led 1 again, so the switch
    // still being off shows that the rows kept their state.
    await push(home(['CONFIGURATION_WRITE'], 'Corredor'));
    expect(screen.getByTestId('device-name')).toHaveTextContent('Corredor');
    expect(screen.getByRole('tab', { name: 'Preferências' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('switch', { name: 'Luz de movimento' })).not.toBeChecked();
    expect(get).toHaveBeenCalledTimes(1);

    await push(home(['CAMERA_READ']));
    expect(screen.getByRole('heading', { name: 'Dispositivo' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Movimento' })).toHaveTextContent('Sem movimentação');
  });

  it.each<[string, OrvikResponse | undefined]>([
    ['a refused fetch or no answer', undefined],
    ['an answer that is not an object', new OrvikResponse(200, '[1]')],
  ])('%s shows the retry view, whose button fetches again', async (_, answer) => {
    // Covers the first fetch only; the lasting answer has to be replaced before the retry button
    // is clicked.
    get.mockResolvedValueOnce(answer);
    open();
    fireEvent.click(screen.getByRole('tab', { name: 'Preferências' }));
    expect(await screen.findByText('Não foi possível carregar as preferências do equipamento.')).toBeInTheDocument();
    get.mockResolvedValue(new OrvikResponse(200, JSON.stringify({ name: 'Presença' })));
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Checked without waiting: the click itself must bring the loading view back.
    expect(screen.getByText('Carregando preferências...')).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Nome' })).toHaveValue('Presença');
  });
});
