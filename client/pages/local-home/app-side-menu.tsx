import { memo } from 'react';
import { showSnack } from '../../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand, useCodeWhenOpened, usePrefetch } from '../../util/code-on-demand';
import { CodeView } from '../../util-widgets/code-screen';
import { useMainPageBloc } from './main-page-bloc-context';

// The panel comes after the home is drawn, before it is first opened; the premises list (and its
// virtual list) when the panel first opens.
const leftDrawerCode = new CodeOnDemand(() => import('../../util-widgets/app-left-drawer').then((m) => m.AppLeftDrawer));
const localListCode = new CodeOnDemand(() => import('../../util-widgets/local-list-page').then((m) => m.LocalList));

/** The application side menu of the signed-in screens: choosing a premises shows it. Its props seldom change, so the page under it redraws without it. */
export const AppSideMenu = memo(function AppSideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const bloc = useMainPageBloc();
  usePrefetch(leftDrawerCode);
  const AppLeftDrawer = useCodeWhenOpened(leftDrawerCode, open, () => {
    onClose();
    showSnack(CODE_LOAD_FAILED_TEXT);
  });
  if (!AppLeftDrawer) return null;
  return (
    <AppLeftDrawer
      open={open}
      onClose={onClose}
      onLocalChosen={(localId) => bloc?.setCurrentLocal(localId)}
      localList={(onSelect, onPageOpened) => <CodeView code={localListCode}>{(LocalList) => <LocalList onLocalSelected={onSelect} onPageOpened={onPageOpened} />}</CodeView>}
    />
  );
});
