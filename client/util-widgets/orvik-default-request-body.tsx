import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';

export interface OrvikDefaultRequestBodyProps<T> {
  request: () => Promise<T | null | undefined>;
  builder: (result: T) => ReactNode;
  animate?: boolean;
}

type Run<T> = { state: 'running' } | { state: 'failed' } | { state: 'done'; result: T };

/**
 * Runs one request when first shown and shows its result; a request that fails or answers
 * nothing shows the fixed error text with a retry. A rebuild of the page does not run it again.
 */
export function OrvikDefaultRequestBody<T>({ request, builder, animate = false }: OrvikDefaultRequestBodyProps<T>) {
  const [run, setRun] = useState<Run<T>>({ state: 'running' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setRun({ state: 'running' });
    let answer: Promise<T | null | undefined>;
    try {
      answer = Promise.resolve(request());
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
        (result) => current && setRun(result === null || result === undefined ? { state: 'failed' } : { state: 'done', result }),
        () => current && setRun({ state: 'failed' }),
      );
    return () => {
      current = false;
    };
    // The request runs once per attempt, not on every new closure of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const retry = useCallback(() => setAttempt((a) => a + 1), []);

  if (run.state === 'running') {
    return (
      <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  }
  if (run.state === 'failed') {
    return (
      <ShowUp offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 2 }}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{'Ops, algo saiu errado.\nPoderia tentar novamente?'}</Typography>
          <Box sx={{ height: 8 }} />
          <Button variant="contained" sx={{ borderRadius: '999px' }} onClick={retry}>
            Tentar novamente
          </Button>
        </Box>
      </ShowUp>
    );
  }
  const content = builder(run.result);
  return animate ? <ShowUp offset={0.05}>{content}</ShowUp> : <>{content}</>;
}
