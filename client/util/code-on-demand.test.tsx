/*
 * Exercises code fetched on demand with fake fetches, drawn through two small components: `Shown`
 * for a screen and `Opener` for a sheet. A `CodeOnDemand` keeps its promise and its result, so
 * each test builds its own to start with nothing fetched. Clicks drive the retries and openings;
 * awaited `find` queries let a fetch settle, while plain `get` queries demand that the text is
 * already drawn. Fetch counts tell a kept result from a second request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { CODE_LOAD_FAILED_TEXT, CodeLoadFailed, CodeOnDemand, useCodeOnDemand, useCodeWhenOpened } from './code-on-demand';
import { importCode, replaceCodeBrowserForTests } from './code-import';

/**
 * Failure is checked first because `loaded` is undefined both while the code is coming and after a
 * failed fetch; on `loaded` alone the two would look the same.
 */
function Shown({ code }: { code: CodeOnDemand<string> }) {
  const { loaded, failed, retry } = useCodeOnDemand(code);
  if (failed) return <CodeLoadFailed onRetry={retry} />;
  return <p>{loaded ?? 'carregando'}</p>;
}

describe('code fetched on demand', () => {
  it('offers a retry after a failed fetch, and the retry shows the code', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce('a tela');
    render(<Shown code={new CodeOnDemand(fetch)} />);
    expect(screen.getByText('carregando')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain(CODE_LOAD_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('a tela')).toBeTruthy();
    expect(screen.queryByText(CODE_LOAD_FAILED_TEXT)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks the file again under a new address at every retry, until it comes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const address = 'http://app.test/assets/automation-page-x.js';
    const asked: string[] = [];
    // As chromium 150 does, the browser keeps the failure of every address it could not fetch.
    const failed = new Set<string>();
    let online = false;
    onTestFinished(
      replaceCodeBrowserForTests({
        // An address that failed once goes on failing after `online` turns true, so only an
        // address not asked before can bring the code.
        importAddress: async (at) => {
          asked.push(at);
          if (!online || failed.has(at)) {
            failed.add(at);
            throw new TypeError(`Failed to fetch dynamically imported module: ${at}`);
          }
          return { AutomationPage: 'a automação' };
        },
        answers: async () => online,
      }),
    );
    render(<Shown code={new CodeOnDemand(() => importCode(address).then((m) => (m as { AutomationPage: string }).AutomationPage))} />);
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Three requests mean the retry has also spent `?try=1` while offline. Were `online` set
    // sooner, that address could succeed and `?try=2` would not be asked.
    await waitFor(() => expect(asked).toHaveLength(3));
    await screen.findByRole('alert');
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('a automação')).toBeTruthy();
    // The first draw asks the plain address. The first retry asks it again, then `?try=1`, both
    // refused offline. The second retry finds the plain address still in `failed`, then succeeds
    // with `?try=2`, which is new.
    expect(asked).toEqual([address, address, `${address}?try=1`, address, `${address}?try=2`]);
  });

  it('draws code already here at once, and fetches it once for every user', async () => {
    const fetch = vi.fn(async () => 'a lista');
    const code = new CodeOnDemand(fetch);
    // Loading before the render sets `loaded`, so both users have the text in their first draw and
    // their effects return without fetching.
    await code.load();
    render(
      <>
        <Shown code={code} />
        <Shown code={code} />
      </>,
    );
    expect(screen.getAllByText('a lista')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

/** A button that opens a sheet whose code comes when first opened; a failure closes it and says so. */
function Opener({ code }: { code: CodeOnDemand<(props: { open: boolean }) => React.ReactNode> }) {
  const [open, setOpen] = useState(false);
  const [said, setSaid] = useState('');
  const Sheet = useCodeWhenOpened(code, open, () => {
    setOpen(false);
    setSaid(CODE_LOAD_FAILED_TEXT);
  });
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir</button>
      <button onClick={() => setOpen(false)}>Fechar</button>
      <p>{said}</p>
      {Sheet && <Sheet open={open} />}
    </>
  );
}

describe('code fetched when first opened', () => {
  const sheet = ({ open }: { open: boolean }) => <p>{open ? 'folha aberta' : 'folha fechada'}</p>;

  it('fetches nothing before the first opening, and keeps the code drawn once closed', async () => {
    const fetch = vi.fn(async () => sheet);
    render(<Opener code={new CodeOnDemand(fetch)} />);
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('folha aberta')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The sheet stays mounted with `open` false, since the hook returns `loaded` whether or not
    // the sheet is open.
    expect(screen.getByText('folha fechada')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByText('folha aberta')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('closes and says so when the fetch fails, and the next opening fetches again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = vi.fn<() => Promise<typeof sheet>>().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(sheet);
    render(<Opener code={new CodeOnDemand(fetch)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText(CODE_LOAD_FAILED_TEXT)).toBeTruthy();
    // This click fetches again for two reasons: the failure callback set `open` back to false, so
    // the effect sees a change, and the rejected `load` dropped its promise, so `fetch` is called
    // anew.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByText('folha aberta')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
