/*
 * Draws the menu button that opens the side panel and lays a count of pending invitations over its
 * corner. The logged person comes from a stream in the in-memory store, and the panel's opener
 * comes from the drawer context, so this component holds no state of its own. The badge lets
 * pointer events through, so a tap on the number still reaches the button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { GrowUp } from '../../velmorin-essentials/animation/growup';
import { Curves } from '../../velmorin-essentials/animation/curves';
import { LazyStreamBuilder } from '../../velmorin-essentials/widgets/lazy-stream-builder';
import { InMemoryDatabase } from '../util/in-memory-database';
import { useDrawerControls } from './drawer-controls';
import { OPEN_MENU_LABEL } from './shadow-menu-button';

/** The side-panel button, with the number of pending invitations on a badge once the person is known. */
export function DrawerButtonWithBadge() {
  // The context's default is an empty object: without a provider above, openDrawer is undefined
  // and the optional call makes a tap do nothing.
  const drawers = useDrawerControls();
  return (
    <Box sx={{ width: 40, height: 40, position: 'relative' }}>
      <LazyStreamBuilder
        stream={InMemoryDatabase.loggedPerson}
        builder={({ data: person }) => {
          // A person without a count is treated as having 0, and 0 draws no badge. With 1 the
          // label reads "1 convite pendente", with 3 "3 convites pendentes".
          const pending = person.invitePending ?? 0;
          return (
            <>
              <IconButton aria-label={OPEN_MENU_LABEL} title={OPEN_MENU_LABEL} onClick={() => drawers.openDrawer?.()} color="inherit">
                <MenuIcon sx={{ fontSize: 24 }} />
              </IconButton>
              {pending !== 0 && (
                <GrowUp delay={50} curve={Curves.decelerate} style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}>
                  <Box
                    aria-label={`${pending} ${pending === 1 ? 'convite pendente' : 'convites pendentes'}`}
                    sx={{
                      minWidth: 18,
                      height: 18,
                      px: 0.5,
                      borderRadius: 9,
                      bgcolor: 'secondary.main',
                      color: 'secondary.contrastText',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Typography variant="caption" sx={{ lineHeight: 1 }}>
                      {pending}
                    </Typography>
                  </Box>
                </GrowUp>
              )}
            </>
          );
        }}
      />
    </Box>
  );
}
