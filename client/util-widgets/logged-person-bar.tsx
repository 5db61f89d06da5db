import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { InMemoryDatabase } from '../util/in-memory-database';
import { performLogout } from '../util/utils';
import { appPreferencesRoute, MY_ACCOUNT_ROUTE } from '../util/navigation';

/** The signed-in person's header of the side panel, with the account, app and sign-out entries. */
export function LoggedPersonBar({ onClosePanel }: { onClosePanel: () => void }) {
  const navigate = useNavigate();
  const person = useObservable(InMemoryDatabase.loggedPerson, undefined);
  return (
    <Box>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="p" noWrap>
          {person ? (person.name ?? '') : 'Carregando'}
        </Typography>
        {!person && <Typography variant="caption">Por favor, aguarde...</Typography>}
      </Box>
      <List dense disablePadding>
        <ListItemButton
          onClick={() => {
            onClosePanel();
            void navigate(MY_ACCOUNT_ROUTE);
          }}
        >
          <ListItemIcon>
            <AccountCircleOutlined />
          </ListItemIcon>
          <ListItemText primary="Minha Conta" />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            onClosePanel();
            void navigate(appPreferencesRoute(false));
          }}
        >
          <ListItemIcon>
            <PhoneAndroid />
          </ListItemIcon>
          <ListItemText primary="Meu App" />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            onClosePanel();
            void performLogout();
          }}
        >
          <ListItemIcon>
            <ExitToApp />
          </ListItemIcon>
          <ListItemText primary="Sair" />
        </ListItemButton>
      </List>
    </Box>
  );
}
