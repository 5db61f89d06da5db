/*
 * Loads the terms of use, shows them in a sandboxed frame that fills the screen above two buttons,
 * and lets the person accept or refuse. The request's state picks the view: a progress indicator,
 * a retry message, or the terms with their buttons. Refusing signs the person out; accepting
 * passes the terms on screen to a modal that sends the acceptance, and the app's state is reloaded
 * when it completes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { acceptShownTerms, loadTermsOfUse } from '../bloc/terms-of-use';
import { SlideLeft } from '../util-widgets/slide-left';
import type { TermsOfUse } from '../model/terms-of-use';
import { MyAppState } from '../my-app-state';
import { performLogout } from '../services/sign-out';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../util-widgets/future-completer';

/**
 * The page that the terms are shown in. The terms are the cloud's HTML and go in unchanged; the
 * frame that shows them is sandboxed (no scripts, no same origin), so nothing in them can run or
 * reach the app.
 */
export function termsDocument(term: string): string {
  // The term is joined in without escaping, so this string belongs only in a frame with an empty
  // sandbox; placed in the app's own document, its markup would act as part of the app. The frame
  // is a separate document that inherits none of the app's styles, which is why margin, font and
  // colours are set here.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0">' +
    '<style>body{margin:16px;font-family:system-ui,sans-serif;line-height:1.5;color:#222;background:#fff}</style>' +
    `</head><body>${term}</body></html>`
  );
}

/** Makes the signed-in person accept the current terms of use before going on. */
export function TermsOfUsePage() {
  // The empty dependency list means one load when the page opens; later loads come from `retry`.
  const { state, retry } = useRequest(loadTermsOfUse, []);
  // Undefined while waiting or after a failure, so nobody can accept before there is a text to
  // read.
  const terms = state.status === RequestStatus.DONE ? state.data : undefined;

  // Takes the terms as an argument so that the version sent is the one that was displayed: with
  // '3' on screen and '4' published meanwhile, '3' is accepted.
  const accept = (shown: TermsOfUse) => {
    // The operation is passed as a function, which leaves it to the modal to start the request.
    // The reload sits in `onCompleted` because reloading earlier could still find the old accepted
    // version.
    showModalFutureCompleter({ futureConstructor: () => acceptShownTerms(shown), onCompleted: () => MyAppState.reload() });
  };

  // The safe-area padding keeps the buttons clear of a notch or home bar. The frame takes the
  // remaining height and scrolls inside itself, so the buttons stay in view however long the terms
  // are.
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
      {state.status === RequestStatus.WAITING && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <DefaultCircularProgressIndicator size={24} />
          <Typography>Carregando os Termos de Uso...</Typography>
        </Box>
      )}
      {state.status === RequestStatus.ERROR && (
        <RetryView message="Algo saiu errado e não conseguimos trazer os Termos de Uso." refreshIcon onRetry={() => void retry()} sx={{ flex: 1, justifyContent: 'center' }} />
      )}
      {terms && (
        <>
          <Box
            component="iframe"
            title="Termos de Uso"
            sandbox=""
            srcDoc={termsDocument(terms.term ?? '')}
            sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#fff' }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
            <SlideLeft delay={300}>
              <Button variant="text" onClick={() => void performLogout()}>
                Recusar
              </Button>
            </SlideLeft>
            <SlideLeft delay={500}>
              <Button variant="text" onClick={() => accept(terms)}>
                Aceitar
              </Button>
            </SlideLeft>
          </Box>
        </>
      )}
    </Box>
  );
}
