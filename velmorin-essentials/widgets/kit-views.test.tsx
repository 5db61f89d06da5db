import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, map } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { LazyStreamBuilder } from './lazy-stream-builder';
import { PairWidget } from './pair-widget';
import { RetryView } from './retry-view';

describe('LazyStreamBuilder', () => {
  const show = (s: import('rxjs').Observable<string | null>) => {
    const builder = vi.fn(({ data }: { data: string | null }) => <span>{data}</span>);
    const view = render(<LazyStreamBuilder stream={s} builder={builder} />);
    return { builder, ...view };
  };

  it('over a holder that keeps a value draws the content in its very first frame', () => {
    const { builder } = show(new BehaviorSubject<string | null>('pronto'));
    expect(builder.mock.calls[0]![0].data).toBe('pronto');
    expect(screen.getByText('pronto')).toBeInTheDocument();
  });

  it('over a derived stream shows nothing until its first event', () => {
    const source = new BehaviorSubject<string | null>('a');
    const derived = source.pipe(map((v) => (v === null ? null : v.toUpperCase())));
    const { container, builder } = show(derived);
    // The derived stream delivers on subscription, right after the first frame.
    expect(builder).toHaveBeenCalledTimes(1);
    expect(container).toHaveTextContent('A');
  });

  it('goes back to the empty box on an empty value or an error, and returns with the next value', () => {
    const s = new Subject<string | null>();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container, builder } = show(s);
    expect(container).toBeEmptyDOMElement();
    act(() => s.next('um'));
    expect(container).toHaveTextContent('um');
    act(() => s.next(null));
    expect(container).toBeEmptyDOMElement();
    act(() => s.next('dois'));
    expect(container).toHaveTextContent('dois');
    expect(builder.mock.calls.every(([snap]) => snap.data !== null)).toBe(true);
    act(() => s.error(new Error('x')));
    expect(container).toBeEmptyDOMElement();
  });
});

describe('PairWidget', () => {
  it.each([
    ['one view alone, no gap', <b key="1">um</b>, undefined, 8, 1],
    ['two views and a gap', <b key="1">um</b>, <b key="2">dois</b>, 8, 3],
    ['two views touching with spacing 0', <b key="1">um</b>, <b key="2">dois</b>, 0, 2],
  ])('%s', (_name, first, second, spacing, children) => {
    const { container } = render(<PairWidget first={first} second={second} spacing={spacing} direction="vertical" crossAxisAlignment="center" />);
    expect(container.firstElementChild!.children).toHaveLength(children);
  });
});

describe('RetryView', () => {
  it('announces the shared text with "Tentar novamente", which asks again', () => {
    const onRetry = vi.fn();
    render(<RetryView onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/Ops, algo saiu errado\.\s*Poderia tentar novamente\?/);
    screen.getByRole('button', { name: 'Tentar novamente' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("says a screen's own words in place of the shared text, and keeps its further actions", () => {
    render(
      <RetryView onRetry={() => {}} message="Não foi possível trazer os vídeos da hora selecionada.">
        <button>Cancelar</button>
      </RetryView>,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Não foi possível trazer os vídeos da hora selecionada.');
    expect(alert).not.toHaveTextContent('Ops');
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
  });
});
