import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { LazyStreamBuilder } from '../../velmorin-essentials/widgets/lazy-stream-builder';
import { AppData } from '../app-data';
import { appVersion } from '../platform/app-version';
import { haptics } from '../platform/haptics';
import { CodeOnDemand } from '../util/code-on-demand';
import { InMemoryDatabase } from '../util/in-memory-database';
import { CodeView } from './code-screen';
import { LoggedPersonBar } from './logged-person-bar';
import { useRequest } from '../../velmorin-essentials/utils/hooks';

// The invitations screen is loaded with the first tap on the button, not with the side panel.
const invitationsCode = new CodeOnDemand(() => import('../pages/invitation-pending-page').then((m) => m.InvitationPendingPage));

/** "1 convite pendente", "3 convites pendentes". */
export function invitationsText(count: number): string {
  return count === 1 ? `${count} convite pendente` : `${count} convites pendentes`;
}

export interface AppLeftDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Shows the chosen premises (the signed-in root's current premises). */
  onLocalChosen: (localId: number) => void;
  /** The premises list, given the action for a chosen premises and the panel's close for a page opened from it. */
  localList: (onSelect: (localId: number) => void, onPageOpened: () => void) => ReactNode;
  /** The pending invitations, shown in a dialog from the invitations button (the invitations screen when absent). */
  invitations?: () => ReactNode;
}

/** The side panel: the person's header, pending invitations, the premises list and the app's version. */
export function AppLeftDrawer({ open, onClose, onLocalChosen, localList, invitations }: AppLeftDrawerProps) {
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { elevation: 16, sx: { width: 304, maxWidth: '85vw' } } }}>
      {open && <DrawerContent onClose={onClose} onLocalChosen={onLocalChosen} localList={localList} invitations={invitations} />}
    </Drawer>
  );
}

function DrawerContent({ onClose, onLocalChosen, localList, invitations }: Omit<AppLeftDrawerProps, 'open'>) {
  const version = useRequest(appVersion, []).state.data;
  const [showInvitations, setShowInvitations] = useState(false);
  // The premises rows come in the pass after the panel itself: the two draws are each short, and
  // the panel starts sliding in without waiting for the rows.
  const [listShown, setListShown] = useState(false);

  useEffect(() => {
    startTransition(() => setListShown(true));
    void haptics().lightImpact();
  }, []);

  const select = (localId: number) => {
    onLocalChosen(localId);
    void AppData.setPreferredLocal(localId);
    onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LoggedPersonBar onClosePanel={onClose} />
      <LazyStreamBuilder
        stream={InMemoryDatabase.loggedPerson}
        builder={({ data: person }) => {
          const pending = person.invitePending ?? 0;
          if (pending === 0) return null;
          return (
            <ShowUp offset={0.2}>
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <Button variant="contained" startIcon={<MailOutline />} sx={{ borderRadius: '999px' }} onClick={() => setShowInvitations(true)}>
                  {invitationsText(pending)}
                </Button>
              </Box>
            </ShowUp>
          );
        }}
      />
      <Divider sx={{ borderBottomWidth: 4 }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{listShown && localList(select, onClose)}</Box>
      {version !== undefined && (
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', py: 1, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
          {`v ${version}`}
        </Typography>
      )}
      {/* The button shows whenever invitations wait, so its tap always opens something. */}
      <Dialog open={showInvitations} onClose={() => setShowInvitations(false)}>
        {showInvitations && (
          <ShowUp offset={0.05}>
            {invitations ? (
              invitations()
            ) : (
              <CodeView code={invitationsCode} waiting={<Box sx={{ width: 280, height: 120 }} />}>{(InvitationPendingPage) => <InvitationPendingPage />}</CodeView>
            )}
          </ShowUp>
        )}
      </Dialog>
    </Box>
  );
}
