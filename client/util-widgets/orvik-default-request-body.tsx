import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useRequest, type RequestAnswer } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus, type RequestObject } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';

export interface OrvikDefaultRequestBodyProps<T> {
  /** Handed a signal that is aborted when the body goes away. */
  request: (signal: AbortSignal) => PromiseLike<RequestAnswer<T>>;
  builder: (result: T) => ReactNode;
  animate?: boolean;
}

/**
 * Runs one request when first shown and shows its result; a request that fails or answers
 * nothing shows the shared retry view. A rebuild of the page does not run it again.
 */
export function OrvikDefaultRequestBody<T>({ request, builder, animate = false }: OrvikDefaultRequestBodyProps<T>) {
  const { state, retry } = useRequest(request, []);
  return <RequestBody state={state} onRetry={retry} builder={builder} animate={animate} />;
}

/** What a request's state shows: the busy box, the shared retry view, or the built result. */
function RequestBody<T>({ state, onRetry, builder, animate = false }: { state: RequestObject<T>; onRetry: () => void; builder: (result: T) => ReactNode; animate?: boolean }) {
  if (state.status === RequestStatus.ERROR) return <RetryView onRetry={onRetry} />;
  if (state.status !== RequestStatus.DONE) {
    return (
      <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  }
  const content = builder(state.data as T);
  return animate ? <ShowUp offset={0.05}>{content}</ShowUp> : <>{content}</>;
}
