import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { SlideLeft } from '../util-widgets/slide-left';
import { acceptTermsOfUse, getTermsOfUse } from '../http/account-requests';
import type { TermsOfUse } from '../model/terms-of-use';
import { MyAppState } from '../my-app-state';
import { InMemoryDatabase } from '../util/in-memory-database';
import { performLogout } from '../util/sign-out';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../util-widgets/future-completer';

/**
 * The page that the terms are shown in. The terms are the cloud's HTML and go in unchanged; the
 * frame that shows them is sandboxed (no scripts, no same origin), so nothing in them can run or
 * reach the app.
 */
export function termsDocument(term: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0">' +
    '<style>body{margin:16px;font-family:system-ui,sans-serif;line-height:1.5;color:#222;background:#fff}</style>' +
    `</head><body>${term}</body></html>`
  );
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; terms: TermsOfUse };

/** Makes the signed-in person accept the current terms of use before going on. */
export function TermsOfUsePage() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [run, setRun] = useState(0);
  const refresh = useCallback(() => setRun((r) => r + 1), []);

  useEffect(() => {
    let current = true;
    setLoad({ state: 'loading' });
    const personId = InMemoryDatabase.loggedPerson.value?.id;
    const request = personId === undefined ? Promise.resolve(undefined) : getTermsOfUse(personId);
    request
      .catch(() => undefined)
      .then((terms) => {
        if (current) setLoad(terms ? { state: 'loaded', terms } : { state: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [run]);

  const accept = (terms: TermsOfUse) => {
    const personId = InMemoryDatabase.loggedPerson.value?.id;
    showModalFutureCompleter({
      // What is accepted is the version on screen, never a newer one published meanwhile.
      futureConstructor: async () =>
        personId !== undefined && acceptTermsOfUse(personId, terms.companyName ?? '', terms.companyId ?? 0, terms.version ?? ''),
      onCompleted: () => MyAppState.reload(),
    });
  };

  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {load.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <DefaultCircularProgressIndicator size={24} />
          <Typography>Carregando os Termos de Uso...</Typography>
        </Box>
      )}
      {load.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 2 }}>
          <Typography align="center">Algo saiu errado e não conseguimos trazer os Termos de Uso.</Typography>
          <Button variant="contained" startIcon={<Refresh />} sx={{ borderRadius: 999 }} onClick={refresh}>
            Tentar novamente
          </Button>
        </Box>
      )}
      {load.state === 'loaded' && (
        <>
          <Box
            component="iframe"
            title="Termos de Uso"
            sandbox=""
            srcDoc={termsDocument(load.terms.term ?? '')}
            sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#fff' }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
            <SlideLeft delay={300}>
              <Button variant="text" onClick={() => void performLogout()}>
                Recusar
              </Button>
            </SlideLeft>
            <SlideLeft delay={500}>
              <Button variant="text" onClick={() => accept(load.terms)}>
                Aceitar
              </Button>
            </SlideLeft>
          </Box>
        </>
      )}
    </Box>
  );
}
