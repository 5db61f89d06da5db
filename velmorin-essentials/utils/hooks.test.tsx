import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useBloc, useObservable } from './hooks';

function Value({ obs }: { obs: import('rxjs').Observable<string> }) {
  const v = useObservable(obs, 'initial');
  return <span data-testid="v">{v}</span>;
}

describe('useObservable', () => {
  it.each([
    ['a held BehaviorSubject value', () => new BehaviorSubject('held'), 'held'],
    ['a held ReplaySubject value', () => { const s = new ReplaySubject<string>(1); s.next('held'); return s; }, 'held'],
    ['an empty ReplaySubject', () => new ReplaySubject<string>(1), 'initial'],
    ['a stream derived from a holder', () => new BehaviorSubject('held').pipe(map((x) => x + '!')), 'initial'],
    ['the current value of a holder that tells it without a subscription', () => Object.assign(new Subject<string>(), { hasValue: true, value: 'held' }), 'held'],
    ['such a holder without a value', () => Object.assign(new Subject<string>(), { hasValue: false, value: undefined }), 'initial'],
  ])('shows %s in the first frame', (_name, make, expected) => {
    let firstFrame: string | undefined;
    const obs = make();
    function Probe() {
      const v = useObservable(obs, 'initial');
      firstFrame ??= v;
      return null;
    }
    render(<Probe />);
    expect(firstFrame).toBe(expected);
  });

  it('follows later values and falls back to the initial value after an error', () => {
    const s = new Subject<string>();
    render(<Value obs={s} />);
    expect(screen.getByTestId('v')).toHaveTextContent('initial');
    act(() => s.next('one'));
    expect(screen.getByTestId('v')).toHaveTextContent('one');
    act(() => s.error(new Error('boom')));
    expect(screen.getByTestId('v')).toHaveTextContent('initial');
  });
});

class CountingBloc {
  static made = 0;
  static disposed: CountingBloc[] = [];
  readonly n = ++CountingBloc.made;
  isDisposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.isDisposed = true;
    CountingBloc.disposed.push(this);
  }
}

describe('useBloc', () => {
  function Host({ k, seen }: { k: string; seen: CountingBloc[] }) {
    const bloc = useBloc(() => new CountingBloc(k), [k]);
    seen.push(bloc);
    return <span>{bloc.key}</span>;
  }

  it('under StrictMode ends with one live bloc and disposes it on unmount', () => {
    CountingBloc.disposed = [];
    const seen: CountingBloc[] = [];
    const { unmount } = render(<StrictMode><Host k="a" seen={seen} /></StrictMode>);
    const last = seen[seen.length - 1];
    expect(last.isDisposed).toBe(false);
    unmount();
    expect(last.isDisposed).toBe(true);
  });

  it('makes a new bloc when deps change and disposes the old one', () => {
    const seen: CountingBloc[] = [];
    let setKey: (k: string) => void = () => {};
    function Outer() {
      const [k, set] = useState('a');
      setKey = set;
      return <Host k={k} seen={seen} />;
    }
    render(<Outer />);
    const first = seen[seen.length - 1];
    act(() => setKey('a'));
    expect(seen[seen.length - 1]).toBe(first);
    act(() => setKey('b'));
    const second = seen[seen.length - 1];
    expect(second).not.toBe(first);
    expect(second.key).toBe('b');
    expect(first.isDisposed).toBe(true);
    expect(second.isDisposed).toBe(false);
  });
});
