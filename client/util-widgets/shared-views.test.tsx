/*
 * Checks several small views through what a person sees or a screen reader is told: a request body
 * with its retry, a chip button, the menu buttons and a device list. The views that read the
 * in-memory store get it initialised before each test; the others take all they need from their
 * props. Requests and callbacks are mocks, so the tests can hold an answer back or look at what
 * was reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import memberHome from './fixtures/member-home.json';
import { LoggedPerson } from '../model/logged-person';
import { Local } from '../model/local';
import type { Equipment } from '../model/equipment';
import { InMemoryDatabase } from '../util/in-memory-database';
import { DeviceSelectionWidget } from './device-selector-widget';
import { DrawerButtonWithBadge } from './drawer-button-with-badge';
import { invitationsText } from './app-left-drawer';
import { OrvikChipButton } from './orvik-chip-button';
import { OrvikDefaultRequestBody } from './orvik-default-request-body';
import { ShadowMenuButton } from './shadow-menu-button';
import MenuIcon from '@mui/icons-material/Menu';

describe('OrvikDefaultRequestBody', () => {
  it('an answer of nothing shows the error and its retry; the retry shows the busy box and then the content', async () => {
    // Stands in until the second request runs and puts its own resolver here; calling it earlier
    // would do nothing.
    let resolveSecond: (v: string) => void = () => {};
    // The first call answers null at once and the second stays pending, which keeps the busy box
    // on screen long enough to be checked after the retry.
    const request = vi
      .fn<() => Promise<string | null>>()
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => new Promise((r) => (resolveSecond = r)));
    render(<OrvikDefaultRequestBody request={request} builder={(v) => <p>{v}</p>} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The `\s*` accepts any white space, or none, between the two sentences, so a line break there
    // doesn't matter.
    expect(await screen.findByText(/Ops, algo saiu errado\.\s*Poderia tentar novamente\?/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => resolveSecond('Regras'));
    expect(screen.getByText('Regras')).toBeInTheDocument();
    // One call came from the first drawing and one from the retry; redraws in between must not ask
    // again.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a failed request counts as no answer', async () => {
    // A rejected promise must end at the same retry button as an answer of null, not as an
    // unhandled error.
    render(<OrvikDefaultRequestBody request={() => Promise.reject(new Error('offline'))} builder={() => <p>x</p>} />);
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
  });
});

describe('OrvikChipButton', () => {
  it.each([
    ['an icon alone is round', { icon: <i>ic</i> }, '50%'],
    ['an icon and a title make a pill', { icon: <i>ic</i>, title: <span>Ficará assim</span> }, '999px'],
  ])('%s', (_name, props, radius) => {
    render(<OrvikChipButton {...props} onTap={() => {}} aria-label="chip" />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'chip' })).borderRadius).toBe(radius);
  });

  it('with neither icon nor title draws nothing', () => {
    const { container } = render(<OrvikChipButton />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('pending invitations', () => {
  beforeEach(() => InMemoryDatabase.init());

  it.each([
    [1, '1 convite pendente'],
    [3, '3 convites pendentes'],
  ])('%i reads "%s"', (n, text) => expect(invitationsText(n)).toBe(text));

  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
  ])('the menu button with %s pending shows badge %s', async (pending, badge) => {
    const { container } = render(<DrawerButtonWithBadge />);
    // No logged person has been published yet, and the button shows no text, so text found later
    // must come from the badge.
    expect(container.textContent).toBe('');
    // The person arrives after the first drawing, so the button has to follow the store's stream
    // and not read it just once. `act` lets that redraw finish.
    await act(async () => InMemoryDatabase.loggedPerson.next(new LoggedPerson({ name: 'Ana', invitePending: pending })));
    expect(screen.getByRole('button', { name: 'Abrir menu de navegação' })).toBeInTheDocument();
    // A count of 0 and a missing count must both leave the button without text; a drawn '0' would
    // fail the check below.
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(container.textContent).toBe('');
  });
});

describe('ShadowMenuButton', () => {
  it.each([
    [false, 'Abrir menu de navegação'],
    [true, 'Abrir menu do local'],
  ])('with endDrawer %s is named "%s"', (endDrawer, name) => {
    render(<ShadowMenuButton icon={MenuIcon} endDrawer={endDrawer} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});

describe('DeviceSelectionWidget', () => {
  beforeEach(() => {
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([Local.fromJson(memberHome)]);
  });

  it('multiple: checking and unchecking a row leaves the caller\'s set as it was and reports twice', () => {
    const selected = new Set([702]);
    // Returns a copy of the set as an array, so `mock.results` keeps what it held at each call.
    // The mock records the set itself only by reference, and a set changed later would show its
    // last content for both calls.
    const onSelectionChange = vi.fn((s: Set<number>) => [...s]);
    render(<DeviceSelectionWidget localId={7} multiSelection selectedEquipments={selected} onSelectionChange={onSelectionChange} />);
    const porta = screen.getByRole('checkbox', { name: 'Porta' });
    fireEvent.click(porta);
    // The widget works on the very set it was given: 700 is in it after the first click and out
    // again after the second.
    expect(selected.has(700)).toBe(true);
    fireEvent.click(porta);
    expect([...selected]).toEqual([702]);
    expect(onSelectionChange).toHaveBeenCalledTimes(2);
    // A set keeps the order of insertion, so 700 comes after the 702 that was there from the
    // start.
    expect(onSelectionChange.mock.results.map((r) => r.value)).toEqual([[702, 700], [702]]);
  });

  it('single: a tap gives the device, also one already selected; a filter that keeps none gives an empty list', () => {
    const onSelected = vi.fn<(e: Equipment) => void>();
    // A device without a type is read as -1, which is not among the kept types, so this filter
    // drops it too.
    const { unmount } = render(<DeviceSelectionWidget localId={7} filter={(e) => [12, 1, 9].includes(e.type ?? -1)} selectedEquipments={new Set([701])} onSelected={onSelected} />);
    expect(screen.queryByText('Porta')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Interruptor da varanda'));
    // Device 701 was already selected, yet the tap still reports it: in single mode a tap is a
    // choice, not a toggle.
    expect(onSelected.mock.calls[0]![0].id).toBe(701);
    // The first list must be gone before the second is drawn, or its buttons would be counted by
    // the query below.
    unmount();
    render(<DeviceSelectionWidget localId={7} filter={() => false} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
