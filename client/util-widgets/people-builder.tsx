import { type ReactNode, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { AppData } from '../app-data';
import { getPerson } from '../http/people-requests';
import type { People } from '../model/people';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; person: People };

export interface PeopleBuilderProps {
  localId: number;
  /** Undefined while no sign-in is stored: the retry view shows. */
  personId: number | undefined;
  builder: (person: People) => ReactNode;
  /** Stands in for the cloud in tests. */
  load?: (localId: number, personId: number) => Promise<People | null>;
}

/**
 * Loads one person of a premises and draws `builder` with the record, with a loading view and a
 * retry view of its own. A new key (or new ids) starts a new request.
 */
export function PeopleBuilder({ localId, personId, builder, load = getPerson }: PeopleBuilderProps): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Load & { key: string }>({ state: 'loading', key: '' });
  const key = `${localId}:${personId ?? ''}:${attempt}`;

  useEffect(() => {
    let live = true;
    if (personId === undefined) {
      setResult({ state: 'failed', key });
      return undefined;
    }
    Promise.resolve()
      .then(() => load(localId, personId))
      .then(
        (person) => live && setResult(person ? { state: 'loaded', person, key } : { state: 'failed', key }),
        (error: unknown) => {
          console.warn(`Person ${personId} not loaded: ${error instanceof Error ? error.name : 'error'}`);
          if (live) setResult({ state: 'failed', key });
        },
      );
    return () => {
      live = false;
    };
  }, [key, localId, personId, load]);

  const shown: Load = result.key === key ? result : { state: 'loading' };
  if (shown.state === 'loaded') return <>{builder(shown.person)}</>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      {shown.state === 'loading' ? (
        <>
          <DefaultCircularProgressIndicator size={20} />
          <Typography variant="caption">Carregando informações...</Typography>
        </>
      ) : (
        <>
          <ErrorOutline sx={{ fontSize: 36 }} />
          <Typography variant="caption">Não conseguimos carregar as informações.</Typography>
          <Button variant="contained" sx={{ borderRadius: '999px' }} onClick={() => setAttempt((a) => a + 1)}>
            Tentar novamente
          </Button>
        </>
      )}
    </Box>
  );
}

/** The signed-in person's record at a premises, by the person id of the stored sign-in. */
export function LoggedPeopleBuilder(props: Omit<PeopleBuilderProps, 'personId'>): ReactNode {
  return <PeopleBuilder {...props} personId={AppData.loginInfo?.personId} />;
}
