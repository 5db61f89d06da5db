import Box from '@mui/material/Box';
import { CodeLoadFailed, CodeOnDemand, useCodeOnDemand } from '../../util/code-on-demand';
import { AppLeftDrawer } from '../../util-widgets/app-left-drawer';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { useMainPageBloc } from './main-page-bloc-context';

// The premises list (and its virtual list) is fetched when the menu first opens.
const localListCode = new CodeOnDemand(() => import('../../util-widgets/local-list-page').then((m) => m.LocalList));

function PremisesList({ onSelect }: { onSelect: (localId: number) => void }) {
  const { loaded: LocalList, failed, retry } = useCodeOnDemand(localListCode);
  if (failed) return <CodeLoadFailed onRetry={retry} />;
  return LocalList ? (
    <LocalList onLocalSelected={onSelect} />
  ) : (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <DefaultCircularProgressIndicator size={24} />
    </Box>
  );
}

/** The application side menu of the signed-in screens: choosing a premises shows it. */
export function AppSideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const bloc = useMainPageBloc();
  return (
    <AppLeftDrawer
      open={open}
      onClose={onClose}
      onLocalChosen={(localId) => bloc?.setCurrentLocal(localId)}
      localList={(onSelect) => <PremisesList onSelect={onSelect} />}
    />
  );
}
