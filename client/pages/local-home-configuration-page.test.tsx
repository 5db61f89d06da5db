/*
 * Renders the home settings page with the HTTP layer stubbed and checks what is shown and what is
 * sent. Each test first stores premises 7 in the shared in-memory database, and then `openPage`
 * reads them back and renders, so that order matters. Downloads fail by default and loaded tests
 * override the stub; stores stay pending until the test resolves them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import memberHome from '../util-widgets/fixtures/member-home.json';
import { OrvikRequests } from '../http/orvik-requests';
import { Local } from '../model/local';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalHomeConfigurationPage, NO_PERMISSION_TEXT } from './local-home-configuration-page';

/**
 * Resolvers of the pending stores, oldest first. Holding them lets a test look at the page while a
 * request is in flight.
 */
let answers: Array<(ok: boolean) => void>;
let put: ReturnType<typeof vi.spyOn>;
let get: ReturnType<typeof vi.spyOn>;

/**
 * Overlays `extra` on the fixture, so passing `key: undefined` blanks a value the fixture may
 * hold.
 */
function premises(extra: Record<string, unknown>): void {
  InMemoryDatabase.setLocals([Local.fromJson({ ...memberHome, ...extra })]);
}

function openPage(): void {
  render(
    <MemoryRouter initialEntries={['/locals/7/settings']}>
      <LocalHomeConfigurationPage local={InMemoryDatabase.findLocal(7)!} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Installed before rendering so the delay that follows a refused store can be stepped through by
  // hand.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  InMemoryDatabase.init();
  answers = [];
  put = vi.spyOn(OrvikRequests, 'basicPutRequest').mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  // An undefined answer stands for a failed download.
  get = vi.spyOn(OrvikRequests, 'basicGetRequest').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('premises settings', () => {
  it('a person without the settings right sees the caption and the name row only, and nothing is downloaded', () => {
    premises({ profile: ['CAMERA_READ'] });
    openPage();
    expect(screen.getByText(NO_PERMISSION_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nome' })).toHaveValue('Casa da praia');
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    // Guards against the configuration being requested before the permission is checked.
    expect(get).not.toHaveBeenCalled();
  });

  it('a failed download offers the retry, which asks again', async () => {
    premises({});
    openPage();
    // An empty async act lets the pending promise settle and the page render again.
    await act(async () => {});
    expect(get).toHaveBeenCalledWith('/v1/locals/7/central/70/config', 7, { encode: false, signal: expect.any(AbortSignal) });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(async () => {});
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('the duress fields', () => {
  // Replaces the failing download before opening the page; doing it afterwards would be too late
  // for the first request.
  async function openLoaded(companyConfig: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
    premises({ companyConfig, ...extra });
    get.mockResolvedValue({ statusCode: 200, json: () => ({ name: 'Casa da praia', priceEnergy: 0.85 }) } as never);
    openPage();
    await act(async () => {});
  }

  it.each([
    ['no company options', undefined],
    ['the switch off', { keyCoercionEnable: false }],
    ['the switch absent', {}],
  ])('are absent with %s', async (_name, config) => {
    await openLoaded(config);
    // Proves the settings did load, so the missing keyword field is not just a page still waiting.
    expect(screen.getByRole('textbox', { name: 'Preço da energia elétrica' })).toHaveValue('0.85');
    expect(screen.queryByLabelText('Palavra chave')).not.toBeInTheDocument();
  });

  it('send nothing while either text is blank, then both trimmed; a refusal keeps the texts', async () => {
    await openLoaded({ keyCoercionEnable: true }, { coercion: 'Ana', key: undefined });
    const id = screen.getByLabelText('Identificação de Monitoramento (coação)');
    const keyword = screen.getByLabelText('Palavra chave');
    expect(id).toHaveValue('Ana');
    expect(keyword).toHaveValue('');
    // Spaces alone count as blank, although the other field holds 'Ana'.
    fireEvent.change(keyword, { target: { value: '   ' } });
    fireEvent.keyDown(keyword, { key: 'Enter' });
    expect(put).not.toHaveBeenCalled();
    fireEvent.change(id, { target: { value: ' Ana Souza ' } });
    fireEvent.change(keyword, { target: { value: ' girassol' } });
    fireEvent.keyDown(id, { key: 'Enter' });
    expect(put).toHaveBeenCalledWith('/v1/locals/7/key/coercion', 7, { coercion: 'Ana Souza', key: 'girassol' });
    // Checked while the store is unanswered, since the fields lock for its duration.
    expect(keyword).toBeDisabled();
    await act(async () => answers.shift()!(false));
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor, tente novamente.');
    // The refusal message holds the fields locked for a while before they can be edited again.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(keyword).toBeEnabled();
    // The leading space shows that trimming touched what was sent, not what was typed.
    expect(keyword).toHaveValue(' girassol');
  });
});
