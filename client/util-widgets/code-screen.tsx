import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ComponentType, ReactNode } from 'react';
import { CodeLoadFailed, type CodeOnDemand, useCodeOnDemand } from '../util/code-on-demand';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';

function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>
      {children}
    </Box>
  );
}

/** How a page over others draws the wait for its code and its failure (`PAGE_FRAME`, with the back arrow). */
export interface CodeFrame {
  waiting: ReactNode;
  failed: (view: ReactNode) => ReactNode;
}

export interface CodeScreenProps<P extends object> {
  code: CodeOnDemand<ComponentType<P>> | undefined;
  onRetry?: () => void;
  /** What the screen is drawn with once here. */
  props?: P;
  /** A page over others: the ring and the retry come in its frame (the sign-in needs none of its code). */
  frame?: CodeFrame;
}

/**
 * A screen (or a page) whose code is fetched when it is first drawn: a small ring in its middle
 * while the code comes, then the screen; when it does not come, the reason and a way to try again,
 * by default the same fetch again. Nothing is fetched while `code` is not given yet.
 */
export function CodeScreen<P extends object = object>({ code, onRetry, props, frame }: CodeScreenProps<P>): ReactNode {
  const { loaded: Screen, failed, retry } = useCodeOnDemand(code);
  if (failed) {
    const view = <CodeLoadFailed onRetry={onRetry ?? retry} />;
    return frame ? frame.failed(view) : <Centred>{view}</Centred>;
  }
  if (!Screen) {
    if (frame) return frame.waiting;
    return (
      <Centred>
        <CircularProgress size={24} aria-label="Carregando" />
      </Centred>
    );
  }
  return <Screen {...(props as P)} />;
}

/**
 * A part of a screen (a panel's content, a dialog's) whose code is fetched when it is first drawn:
 * the client's ring in its place (or `waiting`) while the code comes, the reason and a retry when
 * it does not.
 */
export function CodeView<T>({ code, waiting, children }: { code: CodeOnDemand<T>; waiting?: ReactNode; children: (loaded: T) => ReactNode }): ReactNode {
  const { loaded, failed, retry } = useCodeOnDemand(code);
  if (failed) return <CodeLoadFailed onRetry={retry} />;
  if (loaded === undefined) {
    if (waiting !== undefined) return waiting;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  }
  return children(loaded);
}
