import { StrictMode, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject, map } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useAction, useBloc, useObservable, useRequest, type RequestAnswer } from './hooks';
import { RequestFailure, type RequestObject } from './request-status';
import { deferred, type Deferred } from './deferred';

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

  it('draws the last of a burst, also of one record changed in place and pushed again and again', () => {
    const record = { name: 'a' };
    const s = new Subject<{ name: string }>();
    function Name() {
      return <span data-testid="v">{useObservable(s, record).name}</span>;
    }
    render(<Name />);
    act(() => {
      for (const name of ['b', 'c', 'd']) {
        record.name = name;
        s.next(record);
      }
    });
    expect(screen.getByTestId('v')).toHaveTextContent('d');
    // The next change after that draw is drawn as well.
    act(() => {
      record.name = 'e';
      s.next(record);
    });
    expect(screen.getByTestId('v')).toHaveTextContent('e');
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

/** A promise that a test settles when it likes. */
const shown = (state: RequestObject<unknown>) => `${state.status}${state.hasData ? ` ${String(state.data)}` : ''}${state.message ? ` (${state.message})` : ''}`;

describe('useRequest', () => {
  function Loader({ id, request }: { id: number; request: ((signal: AbortSignal, id: number) => Promise<RequestAnswer<string>>) | null }) {
    const { state, retry } = useRequest(request && ((signal) => request(signal, id)), [id]);
    return (
      <>
        <span data-testid="state">{shown(state)}</span>
        <button onClick={() => void retry()}>retry</button>
      </>
    );
  }

  it.each([
    ['an answer', async () => 'pronto', 'DONE pronto'],
    ['nothing', async () => null, 'ERROR'],
    ['false', async () => false as const, 'ERROR'],
    ['a failure with its text', async () => Promise.reject(new RequestFailure('Sem conexão')), 'ERROR (Sem conexão)'],
    ['any other failure', async () => Promise.reject(new Error('boom')), 'ERROR'],
  ])('loads on mount: waiting, then %s', async (_name, answer, expected) => {
    render(<Loader id={1} request={answer} />);
    expect(screen.getByTestId('state')).toHaveTextContent(/^WAITING$/);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(new RegExp(`^${expected.replace(/[()]/g, '\\$&')}$`)));
  });

  it('with no request stays IDLE and asks for nothing', () => {
    render(<Loader id={1} request={null} />);
    expect(screen.getByTestId('state')).toHaveTextContent(/^IDLE$/);
  });

  it('loads again when deps change, and an older answer that arrives later is dropped', async () => {
    const asked: { id: number; signal: AbortSignal; answer: Deferred<string> }[] = [];
    const request = (signal: AbortSignal, id: number) => {
      const answer = deferred<string>();
      asked.push({ id, signal, answer });
      return answer.promise;
    };
    const { rerender } = render(<Loader id={1} request={request} />);
    rerender(<Loader id={2} request={request} />);
    expect(asked.map((a) => a.id)).toEqual([1, 2]);
    expect(asked[0]!.signal.aborted).toBe(true);
    await act(async () => asked[1]!.answer.resolve('dois'));
    await act(async () => asked[0]!.answer.resolve('um'));
    expect(screen.getByTestId('state')).toHaveTextContent(/^DONE dois$/);
    // The same deps again ask for nothing.
    rerender(<Loader id={2} request={request} />);
    expect(asked).toHaveLength(2);
  });

  it('retries after a failure, and a retry of a success keeps its answer on screen meanwhile', async () => {
    const answers = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>()];
    let n = 0;
    render(<Loader id={1} request={() => answers[n++]!.promise} />);
    await act(async () => answers[0]!.resolve(null));
    expect(screen.getByTestId('state')).toHaveTextContent(/^ERROR$/);
    act(() => screen.getByText('retry').click());
    expect(screen.getByTestId('state')).toHaveTextContent(/^WAITING$/);
    await act(async () => answers[1]!.resolve('um'));
    expect(screen.getByTestId('state')).toHaveTextContent(/^DONE um$/);
    act(() => screen.getByText('retry').click());
    expect(screen.getByTestId('state')).toHaveTextContent(/^WAITING um$/);
    await act(async () => answers[2]!.resolve('dois'));
    expect(screen.getByTestId('state')).toHaveTextContent(/^DONE dois$/);
  });

  it("resolves a retry's promise once that load has ended", async () => {
    const answer = deferred<string>();
    let retry: () => Promise<void> = async () => {};
    let calls = 0;
    function Probe() {
      const handle = useRequest(() => (++calls === 1 ? 'um' : answer.promise), []);
      retry = handle.retry;
      return <span data-testid="state">{shown(handle.state)}</span>;
    }
    render(<Probe />);
    expect(await screen.findByText('DONE um')).toBeInTheDocument();
    let ended = false;
    act(() => void retry().then(() => (ended = true)));
    await act(async () => undefined);
    expect(ended).toBe(false);
    await act(async () => answer.resolve('dois'));
    expect(ended).toBe(true);
    expect(screen.getByTestId('state')).toHaveTextContent(/^DONE dois$/);
  });

  it('aborts the load when the view goes away and ignores its answer', async () => {
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    const error = vi.spyOn(console, 'error');
    const { unmount } = render(<Loader id={1} request={(s) => ((signal = s), answer.promise)} />);
    unmount();
    expect(signal?.aborted).toBe(true);
    await act(async () => answer.resolve('tarde'));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('useAction', () => {
  function Form({ action }: { action: (signal: AbortSignal, text: string) => Promise<RequestAnswer<string>> }) {
    const { state, run, reset } = useAction(action);
    return (
      <>
        <span data-testid="state">{shown(state)}</span>
        <button onClick={() => void run('a')}>run</button>
        <button onClick={reset}>reset</button>
      </>
    );
  }

  it('runs once per tap: a second tap while it runs does nothing', async () => {
    const answer = deferred<string>();
    const action = vi.fn((_signal: AbortSignal, text: string) => answer.promise.then((a) => a + text));
    render(<Form action={action} />);
    expect(screen.getByTestId('state')).toHaveTextContent(/^IDLE$/);
    act(() => {
      screen.getByText('run').click();
      screen.getByText('run').click();
    });
    expect(screen.getByTestId('state')).toHaveTextContent(/^WAITING$/);
    await act(async () => answer.resolve('feito '));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent(/^DONE feito a$/);
    // Once it has ended, the next tap runs it again.
    act(() => screen.getByText('run').click());
    await act(async () => undefined);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('resolves run with the answer, or with nothing on a failure; reset goes back to IDLE', async () => {
    let answer: RequestAnswer<string> = 'ok';
    let run: (text: string) => Promise<string | undefined> = async () => undefined;
    function Probe() {
      const handle = useAction(async (_signal: AbortSignal, text: string) => answer && answer + text);
      run = handle.run;
      return (
        <>
          <span data-testid="state">{shown(handle.state)}</span>
          <button onClick={handle.reset}>reset</button>
        </>
      );
    }
    render(<Probe />);
    await act(async () => expect(await run('!')).toBe('ok!'));
    answer = null;
    await act(async () => expect(await run('!')).toBeUndefined());
    expect(screen.getByTestId('state')).toHaveTextContent(/^ERROR$/);
    act(() => screen.getByText('reset').click());
    expect(screen.getByTestId('state')).toHaveTextContent(/^IDLE$/);
  });

  it('aborts a run when the view goes away; its answer changes nothing and run gives nothing', async () => {
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    let run: () => Promise<string | undefined> = async () => undefined;
    function Probe() {
      run = useAction((s: AbortSignal) => ((signal = s), answer.promise)).run;
      return null;
    }
    const { unmount } = render(<Probe />);
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = run()));
    unmount();
    expect(signal?.aborted).toBe(true);
    answer.resolve('tarde');
    expect(await result).toBeUndefined();
  });
});
