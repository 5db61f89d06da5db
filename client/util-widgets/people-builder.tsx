import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { NotFoundFailure, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { AppData } from '../app-data';
import { loadPerson } from '../bloc/person-record';
import type { People } from '../model/people';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { NotFoundPage } from './route-pages';

export interface PeopleBuilderProps {
  localId: number;
  /** Undefined while no sign-in is stored: the retry view shows. */
  personId: number | undefined;
  builder: (person: People) => ReactNode;
  /** Stands in for the cloud in tests. */
  load?: (localId: number, personId: number, signal: AbortSignal) => Promise<People | null>;
  /** Draws the loading and retry views inside a page's frame: a page keeps its title bar and back arrow until its person is here. */
  frame?: (body: ReactNode) => ReactNode;
}

/**
 * Loads one person of a premises and draws `builder` with the record, with a loading view and a
 * retry view of its own; a person the premises does not have draws the not-found page in place of
 * the page. A new key (or new ids) starts a new request.
 */
export function PeopleBuilder({ localId, personId, builder, load = loadPerson, frame = (body) => body }: PeopleBuilderProps): ReactNode {
  const { state, retry } = useRequest(
    personId === undefined
      ? null
      : (signal) =>
          load(localId, personId, signal).catch((error: unknown) => {
            if (error instanceof NotFoundFailure) throw error;
            console.warn(`Person ${personId} not loaded: ${error instanceof Error ? error.name : 'error'}`);
            return null;
          }),
    [localId, personId, load],
  );
  if (state.status === RequestStatus.DONE) return <>{builder(state.data!)}</>;
  // No such person at the premises: the whole page says so, as any address that names nothing.
  if (state.notFound) return <NotFoundPage />;
  if (state.status === RequestStatus.WAITING) {
    return frame(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
        <DefaultCircularProgressIndicator size={20} />
        <Typography variant="caption">Carregando informações...</Typography>
      </Box>,
    );
  }
  return frame(
    <RetryView
      icon={<ErrorOutline sx={{ fontSize: 36, mb: 1 }} />}
      message={
        <Typography variant="caption" component="p">
          Não conseguimos carregar as informações.
        </Typography>
      }
      onRetry={() => void retry()}
      sx={{ p: 3 }}
    />,
  );
}

/** The signed-in person's record at a premises, by the person id of the stored sign-in. */
export function LoggedPeopleBuilder(props: Omit<PeopleBuilderProps, 'personId'>): ReactNode {
  return <PeopleBuilder {...props} personId={AppData.loginInfo?.personId} />;
}
