/*
 * Draws the account header of the side panel and the entries that unfold below it. The header text
 * comes from the stored person and changes when the store does, while the unfolded state is local
 * to this component. The entries that lead to a page go through one helper that closes the panel
 * and navigates; signing out closes the panel and starts the logout instead. The store entry
 * depends on the company found in the context or, failing that, in the current configuration.
 */
import { useContext, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { AppCompanyConfig, AppCompanyConfigContext, Pyx4 } from '../app-company-config';
import { InMemoryDatabase } from '../util/in-memory-database';
import { appNavigate, appPaths } from '../util/navigation';
import { performLogout } from '../services/sign-out';
import { FitText } from './fit-text';

/**
 * Without a subtitle the row has a single line. The last entry adds a margin below itself to end
 * the list.
 */
function Entry({ title, subtitle, onTap, last = false }: { title: string; subtitle?: string; onTap: () => void; last?: boolean }) {
  return (
    <ListItemButton dense onClick={onTap} sx={{ pl: 4, pr: 2, mb: last ? 1 : 0 }}>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { color: 'secondary' }, secondary: { variant: 'caption' } }}
      />
    </ListItemButton>
  );
}

/**
 * The signed-in account at the top of the side panel. Its entries (the account, the app's
 * preferences, sign-out; the store in the edition that sells) open under it when it is tapped.
 */
export function LoggedPersonBar({ onClosePanel }: { onClosePanel: () => void }) {
  const person = useObservable(InMemoryDatabase.loggedPerson, undefined);
  const [expanded, setExpanded] = useState(false);
  // Read without requiring the configuration: the panel is also drawn where none was placed.
  const sellsHere = (useContext(AppCompanyConfigContext) ?? AppCompanyConfig.current)?.company === Pyx4;
  // Two cases differ here: no person yet gives the loading text, while a loaded person without an
  // email gives an empty line.
  const title = person ? (person.email ?? '') : 'Carregando';
  const subtitle = person ? (person.email ?? '') : 'Por favor, aguarde...';
  const open = (path: string) => {
    onClosePanel();
    appNavigate(path);
  };
  // The top padding keeps the header clear of a notch or status bar. Folded entries are unmounted,
  // not just hidden.
  return (
    <Box sx={{ pt: 'env(safe-area-inset-top)' }}>
      <ListItemButton dense data-testid="logged-person-header" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <ListItemText
          disableTypography
          primary={<FitText minFontSize={8}>{title}</FitText>}
          secondary={
            <FitText minFontSize={8} variant="caption" color="text.secondary">
              {subtitle}
            </FitText>
          }
        />
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <List dense disablePadding>
          {sellsHere && <Entry title="Loja" subtitle="Adquira novos equipamentos." onTap={() => open(appPaths.store())} />}
          <Entry title="Minha Conta" subtitle="Altere configurações da sua conta" onTap={() => open(appPaths.myAccount())} />
          <Entry title="Meu App" subtitle="Altere o funcionamento e aparência do app." onTap={() => open(appPaths.appPreferences())} />
          <Entry
            title="Sair"
            last
            onTap={() => {
              // The logout is started but not awaited, so the panel closes at once however long it
              // takes.
              onClosePanel();
              void performLogout();
            }}
          />
        </List>
      </Collapse>
    </Box>
  );
}
