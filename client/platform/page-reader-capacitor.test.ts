/*
 * Drives the phone's page reader through a fake in-app browser, which stands in for the plugin's
 * pages and its events. The first test follows one reader from a refused address to its disposal.
 * A table then plays address changes, loads and messages around one opening, and checks whether
 * the next read gives the page's text or nothing. The last test puts the reader behind the quick
 * guardian angel and counts its reads while a fake scheduler moves time on.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { QuickGuardianAngelBloc } from '../bloc/quick-guardian-angel-bloc';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { BODY_SCRIPT, READ_ANSWER_MS, webViewJson } from './page-reader';
import { capacitorPageReader } from './page-reader-capacitor';
import { settle } from '../fixtures/settle';

const PREFIX = 'https://waze.com/';
const LINK = 'https://waze.com/ul/hdrive01?utm_source=share_drive';
const DRIVE = '<span class="address-line">Avenida Paulista, 1578</span>';
/**
 * Same markup as the drive page, so a read that wrongly took it would show up as this address and
 * not as an empty result.
 */
const ELSEWHERE = '<span class="address-line">Rua de Outro Site, 1</span>';
const ELSEWHERE_URL = 'https://elsewhere.example/trip';
/**
 * Shares the link's origin, so the origin carried by an answer cannot tell the two apart; only the
 * reported address or a second load can.
 */
const OTHER_DOCUMENT = 'https://waze.com/ul/other';

describe('the page reader on a phone', () => {
  it('opens only share links, hidden, and gives the page body as the JSON text of a web view', async () => {
    const plugin = new FakeInAppBrowser();
    const reader = capacitorPageReader(plugin, PREFIX);
    await expect(reader.open('https://evil.example/ul/x')).rejects.toThrow();
    // The prefix check throws before the reader adds its listeners or asks the plugin for a web
    // view.
    expect(plugin.opened).toEqual([]);

    expect(await reader.evaluate(BODY_SCRIPT)).toBe('');
    await reader.open(LINK);
    expect(plugin.opened).toEqual([expect.objectContaining({ url: LINK, hidden: true })]);
    const id = plugin.opened[0]!.id;
    // No body yet, then an empty one, then the page.
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('');
    plugin.pages.get(id)!.body = '';
    // An empty body is still a value and comes back as two quote characters, while a missing one
    // comes back as an empty string.
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('""');
    plugin.pages.get(id)!.body = DRIVE;
    expect(await reader.evaluate(BODY_SCRIPT)).toBe('"\\u003Cspan class=\\"address-line\\">Avenida Paulista, 1578\\u003C/span>"');

    // Another web view's messages are not this page's answers.
    plugin.emit('messageFromWebview', { id: 'webview-99', detail: { orvikRead: 'read-1', value: 'x' } });
    reader.dispose();
    expect(plugin.closed).toEqual([id]);
    // The web view is closed within dispose itself, but the listeners are removed in a later
    // promise step, so their count holds only after settling.
    await settle();
    expect(plugin.listening('messageFromWebview')).toBe(0);
  });

  describe('takes the text only from the document it opened', () => {
    // The address comes before the load on purpose: until the first load an address change sets
    // which document is expected, and after it a different address means the page was left.
    const loaded = (plugin: FakeInAppBrowser, id: string, url = LINK) => {
      plugin.emit('urlChangeEvent', { id, url });
      plugin.emit('browserPageLoaded', { id });
    };
    const cases: Array<{ name: string; early?: (plugin: FakeInAppBrowser, id: string) => void; then?: (plugin: FakeInAppBrowser, id: string) => void; read: string }> = [
      {
        name: 'the opened page, after a redirect within its site and a move to an anchor of it',
        // Both addresses before the load are accepted in turn, so the live-map one becomes the
        // expected document. The last differs only in its fragment, which is dropped before
        // comparing, so the reader stays on the page.
        then: (plugin, id) => {
          plugin.emit('urlChangeEvent', { id, url: 'https://waze.com/ul/hdrive01' });
          loaded(plugin, id, 'https://waze.com/live-map/directions?to=drive01');
          plugin.emit('urlChangeEvent', { id, url: 'https://waze.com/live-map/directions?to=drive01#mapa' });
        },
        read: webViewJson(DRIVE),
      },
      {
        name: 'the page its own scripts post for reads they guess is not read',
        then: (plugin, id) => {
          loaded(plugin, id);
          // The posts carry the right origin, so only the read's number keeps them out: it is
          // random hex, which a counted guess such as read-7 does not match.
          plugin.pages.get(id)!.own = (post) => {
            for (let n = 0; n < 1000; n++) post({ detail: { orvikRead: `read-${n}`, origin: 'https://waze.com', value: ELSEWHERE } });
          };
        },
        read: webViewJson(DRIVE),
      },
      { name: 'another site the page took the web view to', then: (plugin, id) => (loaded(plugin, id), plugin.navigate(id, { url: ELSEWHERE_URL, body: ELSEWHERE })), read: '' },
      // A share link's host hands over to the service's own host before anything loads.
      { name: 'the page of another site the link redirected to before its first load', then: (plugin, id) => plugin.navigate(id, { url: ELSEWHERE_URL, body: ELSEWHERE }), read: webViewJson(ELSEWHERE) },
      { name: 'a redirect to an address that is no web page', then: (plugin, id) => plugin.navigate(id, { url: 'intent://waze/ul', body: ELSEWHERE }), read: '' },
      {
        name: 'another document of the link’s site, reported before the opening answered',
        // These notices arrive while the reader has no id for the web view yet. It queues them and
        // replays them in order once the opening answers, so the move after the load still counts
        // as leaving.
        early: (plugin, id) => (loaded(plugin, id), plugin.navigate(id, { url: OTHER_DOCUMENT, body: ELSEWHERE })),
        read: '',
      },
      {
        name: 'another document of the link’s site, still loading',
        then: (plugin, id) => {
          loaded(plugin, id);
          plugin.pages.set(id, { url: OTHER_DOCUMENT, body: ELSEWHERE });
          // No load is reported here: the changed address alone, after the first load, must end
          // the reading.
          plugin.emit('urlChangeEvent', { id, url: OTHER_DOCUMENT });
        },
        read: '',
      },
      { name: 'the page loaded a second time', then: (plugin, id) => (loaded(plugin, id), plugin.navigate(id, { url: LINK, body: ELSEWHERE })), read: '' },
      // The web view's report of the move may come after the script already ran in the new document.
      { name: 'another site not reported yet', then: (plugin, id) => plugin.pages.set(id, { url: ELSEWHERE_URL, body: ELSEWHERE }), read: '' },
    ];
    it.each(cases)('$name', async ({ early, then, read }) => {
      const plugin = new FakeInAppBrowser();
      const reader = capacitorPageReader(plugin, PREFIX);
      // Every case starts with the drive page in place, so an empty read comes from a refusal and
      // not from a page without text.
      plugin.onOpen = (id) => {
        plugin.pages.get(id)!.body = DRIVE;
        early?.(plugin, id);
      };
      await reader.open(LINK);
      then?.(plugin, plugin.opened[0]!.id);
      // Fake time: a read that nothing valid answers waits its whole time-out.
      vi.useFakeTimers();
      try {
        const answer = reader.evaluate(BODY_SCRIPT);
        // The read sets its timer as soon as it is called, so advancing by the full 500 ms ends
        // even a read whose answer was dropped for its origin.
        await vi.advanceTimersByTimeAsync(READ_ANSWER_MS);
        expect(await answer).toBe(read);
      } finally {
        vi.useRealTimers();
        reader.dispose();
      }
    });
  });

  it('lets the quick guardian angel read a page that fills late, ten reads at most, and never from another site', async () => {
    const cases: Array<{ page: 'fills' | 'stays empty' | 'leaves'; reads: number; address?: string }> = [
      { page: 'fills', reads: 7, address: 'Avenida Paulista, 1578' },
      { page: 'stays empty', reads: 10 },
      // The other site shows a destination of its own: the guardian angel gives up as for an empty page.
      { page: 'leaves', reads: 10 },
    ];
    for (const { page: kind, reads: expectedReads, address } of cases) {
      const plugin = new FakeInAppBrowser();
      const scheduler = new FakeScheduler();
      let evaluations = 0;
      // The place search echoes the line it is given as the address, so the address checked below
      // is the text read from the page.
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
          // Counts every request, also those the reader answers with nothing because the page was
          // left. Spreading works because the reader is a plain object of closures.
          return { ...reader, evaluate: (script) => (evaluations++, reader.evaluate(script)) };
        },
        scheduler,
      });
      // The bound of 12 turns leaves room for ten reads and keeps the test from looping forever if
      // the status never stops waiting.
      for (let second = 0; second < 12 && bloc.place.getValue().status === RequestStatus.WAITING; second++) {
        await settle();
        // The other site, once there, keeps showing its destination.
        const page = plugin.pages.get('webview-1');
        if (page?.url === LINK) {
          // The body is filled once six reads have been made, so the seventh is the first to find
          // the address.
          if (kind === 'fills' && evaluations >= 6) page.body = DRIVE;
          else if (kind === 'leaves' && evaluations === 2) {
            // The link's page has loaded, then takes the web view elsewhere.
            plugin.emit('browserPageLoaded', { id: 'webview-1' });
            // Must follow the load notice: before a first load the move would pass as a redirect
            // of the link, and the other site's destination would be read.
            plugin.navigate('webview-1', { url: ELSEWHERE_URL, body: ELSEWHERE });
          }
          else page.body = '';
        }
        scheduler.advance(1000);
      }
      await settle();
      expect(evaluations, kind).toBe(expectedReads);
      if (address === undefined) expect(bloc.place.getValue(), kind).toMatchObject({ status: RequestStatus.ERROR, message: 'No more tries' });
      else expect(bloc.place.getValue().data?.address, kind).toBe(address);
      bloc.dispose();
    }
  });
});
