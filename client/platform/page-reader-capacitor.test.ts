import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { QuickGuardianAngelBloc } from '../bloc/quick-guardian-angel-bloc';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { BODY_SCRIPT } from './page-reader';
import { capacitorPageReader } from './page-reader-capacitor';

const PREFIX = 'https://waze.com/';
const LINK = 'https://waze.com/ul/hdrive01?utm_source=share_drive';
const DRIVE = '<span class="address-line">Avenida Paulista, 1578</span>';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the page reader on a phone', () => {
  it('opens only share links, hidden, and gives the page body as the JSON text of a web view', async () => {
    const plugin = new FakeInAppBrowser();
    const reader = capacitorPageReader(plugin, PREFIX);
    await expect(reader.open('https://evil.example/ul/x')).rejects.toThrow();
    expect(plugin.opened).toEqual([]);

    expect(await reader.evaluate(BODY_SCRIPT)).toBe('');
    await reader.open(LINK);
    expect(plugin.opened).toEqual([expect.objectContaining({ url: LINK, hidden: true })]);
    const id = plugin.opened[0]!.id;
    // No body yet, then an empty one, then the page.
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('');
    plugin.pages.get(id)!.body = '';
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('""');
    plugin.pages.get(id)!.body = DRIVE;
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('"\\u003Cspan class=\\"address-line\\">Avenida Paulista, 1578\\u003C/span>"');

    // Another web view's messages are not this page's answers.
    plugin.emit('messageFromWebview', { id: 'webview-99', detail: { orvikRead: 'read-1', value: 'x' } });
    reader.dispose();
    expect(plugin.closed).toEqual([id]);
    await flush();
    expect(plugin.listening('messageFromWebview')).toBe(0);
  });

  it('lets the quick guardian angel read a page that fills late, ten reads at most', async () => {
    for (const fillsAfter of [6, undefined]) {
      const plugin = new FakeInAppBrowser();
      const scheduler = new FakeScheduler();
      let evaluations = 0;
      const bloc = new QuickGuardianAngelBloc(`Indo ${LINK} agora`, {
        placeSearch: async (line) => [new GuardianAngelPlace({ title: 'Destino', address: line, latitude: -23.5, longitude: -46.6 })],
        activateGuardianAngel: async () => true,
        saveLastVisited: async () => {},
        preferredLocal: () => 2,
        positionOf: () => undefined,
        isVehicle: () => true,
        clearSharedText: () => {},
        pageReader: () => {
          const reader = capacitorPageReader(plugin, PREFIX);
          return { ...reader, evaluate: (script) => (evaluations++, reader.evaluate(script)) };
        },
        scheduler,
      });
      const reads = () => evaluations;
      for (let second = 0; second < 12 && bloc.place.getValue().status === RequestStatus.WAITING; second++) {
        await flush();
        const page = plugin.pages.get('webview-1');
        if (page && fillsAfter !== undefined && reads() >= fillsAfter) page.body = DRIVE;
        else if (page) page.body = '';
        scheduler.advance(1000);
      }
      await flush();
      if (fillsAfter === undefined) {
        expect(reads()).toBe(10);
        expect(bloc.place.getValue()).toMatchObject({ status: RequestStatus.ERROR, message: 'No more tries' });
      } else {
        expect(reads()).toBe(fillsAfter + 1);
        expect(bloc.place.getValue().data?.address).toBe('Avenida Paulista, 1578');
      }
      bloc.dispose();
    }
  });
});
