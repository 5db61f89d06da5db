import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_FAILED_TEXT, CodeLoadFailed, CodeOnDemand, useCodeOnDemand } from './code-on-demand';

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

  it('draws code already here at once, and fetches it once for every user', async () => {
    const fetch = vi.fn(async () => 'a lista');
    const code = new CodeOnDemand(fetch);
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
