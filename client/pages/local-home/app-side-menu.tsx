import { AppLeftDrawer } from '../../util-widgets/app-left-drawer';
import { LocalList } from '../../util-widgets/local-list-page';
import { useMainPageBloc } from './main-page-bloc-context';

/** The application side menu of the signed-in screens: choosing a premises shows it. */
export function AppSideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const bloc = useMainPageBloc();
  return (
    <AppLeftDrawer
      open={open}
      onClose={onClose}
      onLocalChosen={(localId) => bloc?.setCurrentLocal(localId)}
      localList={(onSelect) => <LocalList onLocalSelected={onSelect} />}
    />
  );
}
