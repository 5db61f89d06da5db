import { useEffect, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { openOverlay, useRefusingHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { FlareSuccess } from './flare-widgets';
import { FitText } from './fit-text';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';

export const DEFAULT_TITLE = 'Processando, por favor aguarde...';
/** How long the success mark shows before the sheet closes itself, ms. */
export const SUCCESS_HOLD_MS = 1000;

/** Where the sheet's operation stands: "WAITING" while it runs, then "DONE" or "ERROR". */
export type RunStatus = typeof RequestStatus.WAITING | typeof RequestStatus.DONE | typeof RequestStatus.ERROR;

export interface FutureCompleterOptions {
  futureConstructor: () => Promise<boolean>;
  onCompleted?: () => void;
  title?: string;
  /** Shown on success in place of the success mark; that view closes the sheet itself. */
  successChild?: () => ReactNode;
}

/**
 * The run of one operation in the operation sheet. Only `true` is success; `false`, anything else
 * and a failure show the error state. It outlives the sheet's view: an operation that ends after
 * the sheet was dragged away still finishes, and `onCompleted` still runs after a success.
 */
export class FutureCompleterController {
  private readonly stateSubject = new BehaviorSubject<RunStatus>(RequestStatus.WAITING);
  private runId = 0;

  constructor(
    private readonly options: FutureCompleterOptions,
    private readonly sheet: { isShown(): boolean; close(): void },
    private readonly timers: Scheduler = systemScheduler,
  ) {}

  get state$(): Observable<RunStatus> {
    return this.stateSubject;
  }

  get state(): RunStatus {
    return this.stateSubject.getValue();
  }

  run(): void {
    const id = ++this.runId;
    this.stateSubject.next(RequestStatus.WAITING);
    let future: Promise<boolean>;
    try {
      future = Promise.resolve(this.options.futureConstructor());
    } catch {
      future = Promise.resolve(false);
    }
    future.then(
      (result) => this.settle(id, result === true),
      () => this.settle(id, false),
    );
  }

  /** "Cancelar": closes the sheet; nobody is told. */
  cancel(): void {
    this.runId++;
    if (this.sheet.isShown()) this.sheet.close();
  }

  private settle(id: number, ok: boolean): void {
    if (id !== this.runId) return;
    this.stateSubject.next(ok ? RequestStatus.DONE : RequestStatus.ERROR);
    if (!ok || this.options.successChild) return;
    if (this.sheet.isShown()) this.timers.setTimeout(() => this.finish(), SUCCESS_HOLD_MS);
    else this.finish();
  }

  private finish(): void {
    if (this.sheet.isShown()) this.sheet.close();
    const done = this.options.onCompleted;
    if (done) this.timers.afterNextFrame(done);
  }
}

/**
 * Runs one operation in a bottom sheet that neither a tap outside, Escape nor the system back
 * closes: busy state, then the success mark (and the sheet closes itself after 1 s) or the error
 * with a retry. The caller learns of success only through `onCompleted`.
 */
export function showModalFutureCompleter(options: FutureCompleterOptions): void {
  let controller: FutureCompleterController | undefined;
  const handle = openOverlay<void>(({ open, close, onExited }) => {
    controller ??= new FutureCompleterController(options, { isShown: () => handle.isOpen, close: () => close() });
    return (
      <OperationSheet open={open} close={() => close()} onExited={onExited}>
        <FutureCompleter controller={controller} title={options.title} successChild={options.successChild} />
      </OperationSheet>
    );
  });
}

function OperationSheet({ open, close, onExited, children }: { open: boolean; close: () => void; onExited: () => void; children: ReactNode }) {
  // The system back (the browser's, the phone's button) would leave the page and the sheet while
  // the operation runs on, its end never seen: the sheet's entry refuses it.
  useRefusingHistoryEntry(open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      disableSwipeToOpen
      // Only a drag of the sheet closes it; a tap outside or Escape comes with a reason.
      onClose={(...args: unknown[]) => {
        if (args[1] === undefined) close();
      }}
      // A drawer sits at the drawer layer, under pages opened over the home: this sheet is a modal
      // and must cover the page that opened it.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } }, transition: { onExited } }}
    >
      {children}
    </SwipeableDrawer>
  );
}

export function FutureCompleter({ controller, title, successChild }: { controller: FutureCompleterController; title?: string; successChild?: () => ReactNode }) {
  const state = useObservable(controller.state$, controller.state);
  useEffect(() => {
    // The first run starts with the sheet's view; a view made again (StrictMode) does not rerun it.
    if (!started.has(controller)) {
      started.add(controller);
      controller.run();
    }
  }, [controller]);

  let body: ReactNode;
  if (state === RequestStatus.WAITING) {
    body = (
      <ShowUp key="loading" offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3 }}>
          <FitText minFontSize={10} sx={{ textAlign: 'center', maxWidth: '100%' }}>
            {title ?? DEFAULT_TITLE}
          </FitText>
          <Box sx={{ height: 8 }} />
          <DefaultCircularProgressIndicator size={24} />
        </Box>
      </ShowUp>
    );
  } else if (state === RequestStatus.DONE) {
    body = successChild ? successChild() : <FlareSuccess size={120} />;
  } else {
    body = (
      <SheetFailure key="error" onRetry={() => controller.run()}>
        <Button variant="text" color="secondary" onClick={() => controller.cancel()}>
          Cancelar
        </Button>
      </SheetFailure>
    );
  }
  return (
    <Box aria-live="polite" sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {body}
    </Box>
  );
}

const started = new WeakSet<FutureCompleterController>();

/** What a sheet shows when its operation failed: the sheets' own two lines and "Tentar novamente". */
export function SheetFailure({ onRetry, children }: { onRetry: () => void; children?: ReactNode }) {
  return (
    <RetryView
      message={
        <>
          <Typography>Ops, algo saiu errado :(</Typography>
          <ShowUp delay={50} offset={0.2}>
            <Typography variant="caption">Poderia tentar novamente?</Typography>
          </ShowUp>
        </>
      }
      onRetry={onRetry}
      sx={{ p: 0 }}
    >
      {children}
    </RetryView>
  );
}
