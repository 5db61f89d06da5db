// What a pushed event redraws on the home: the store changes its records in place, so the home's
// views are told apart by what they show, and only the ones whose face changed are drawn again.
import { act, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { forwardRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetAllInfoService } from '../../http/get-all-info-service';
import { Local } from '../../model/local';
import { setBiometricAuthenticator } from '../../platform/biometric';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { flushHolderDeliveries } from '../../util/live-holder';
import { parsePushFrame } from '../../websocket/orvik-websocket';
import { WebSocketEventHandler } from '../../websocket/websocket-event';
import { installWebSocketEventHandlers } from '../../websocket/websocket-event-list';
import { overrideForTest } from '../../../velmorin-essentials/utils/override-for-test';
import { openSignedInHome, publishPremises, signInAnaForTests } from '../../fixtures/signed-in-home';

vi.mock('../../util/crash-report', () => ({ reportError: vi.fn() }));

// Every card of the home (the premises bar and each room's tile) is counted as it is drawn.
const cards = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('@mui/material/Card', async (importOriginal) => {
  const Card = (await importOriginal<typeof import('@mui/material/Card')>()).default;
  const Counted = forwardRef<HTMLDivElement, Parameters<typeof Card>[0]>(function Counted(props, ref) {
    cards.drawn++;
    return <Card ref={ref} {...props} />;
  });
  return { default: Counted };
});

const HOME = 1;
/** The demo owner's home as the demo cloud holds it: three rooms, their devices and cameras. */
const SEED = JSON.parse(readFileSync('demo-cloud/seed/accounts/ana@demo.local.json', 'utf8')) as { locals: Array<{ id: number }> };

vi.spyOn(GetAllInfoService, 'requestAllInfo').mockResolvedValue('joined');

beforeEach(async () => {
  installWebSocketEventHandlers();
  InMemoryDatabase.init();
  overrideForTest(setBiometricAuthenticator, { canCheckBiometrics: async () => false, authenticate: async () => false });
  await signInAnaForTests();
  await openSignedInHome();
  // A copy each time: the record keeps parts of the JSON it was read from, which the events change.
  await publishPremises([Local.fromJson(structuredClone(SEED.locals.find((l) => l.id === HOME)!))]);
  expect(screen.getByRole('banner')).toHaveTextContent('Casa');
  cards.drawn = 0;
});

/** Hands frames to the push handler as the socket would, one after another, then lets the home draw. */
async function push(...frames: object[]): Promise<void> {
  await act(async () => {
    for (const frame of frames) {
      WebSocketEventHandler.onNewEvent(parsePushFrame(JSON.stringify({ localId: HOME, dateLastState: new Date().toISOString(), ...frame })));
      flushHolderDeliveries();
    }
    await Promise.resolve();
  });
}

const rename = (name: string) => ({ name: 'UpdateLocalName', content: { localId: HOME, eventArgs: { name } } });
const alarm = (code: number) => ({ name: 'LocalEventAlarm', content: { localId: HOME, eventArgs: { alarm: code } } });

describe('a pushed event on the open home', () => {
  it("an offline premises' first dated frame brings it online: its bar is drawn again, the tiles are not", async () => {
    const subtitle = () => within(screen.getByRole('banner')).getByText(/./, { selector: 'p' }).textContent;
    expect(subtitle()).toMatch(/^Sem conexão/);
    await push(alarm(0));
    expect(subtitle()).not.toMatch(/^Sem conexão/);
    expect(cards.drawn).toBe(1);
  });

  it('a burst of renames and alarm states draws the last of each, and no card again', async () => {
    await push(alarm(0));
    cards.drawn = 0;
    await push(rename('Casa 1'), alarm(4), rename('Casa 2'), alarm(0), rename('Casa nova'), alarm(2));
    expect(within(screen.getByRole('banner')).getByRole('heading', { level: 1 })).toHaveTextContent('Casa nova');
    expect(screen.getByRole('button', { name: 'Alarme: Ativado' })).toBeInTheDocument();
    expect(cards.drawn).toBe(0);
  });

  it('a room renamed in place draws its own tile again, and only it', async () => {
    await push({ name: 'UpdateEnvironment', content: { localId: HOME, eventArgs: { id: 12, name: 'Cozinha gourmet' } } });
    const rooms = within(screen.getByRole('list', { name: 'Ambientes' }));
    expect(rooms.getByRole('heading', { name: 'Cozinha gourmet' })).toBeInTheDocument();
    expect(rooms.getByRole('heading', { name: 'Sala' })).toBeInTheDocument();
    expect(cards.drawn).toBe(1);
  });
});
