/*
 * Gets a tracker's serial from the camera or from a masked text field and hands it to the step
 * host that `forPurchase` selects. The camera is the starting view, and choosing to type unmounts
 * it, which runs its cleanup and stops the scan. Both ways end in the host's `setTrackerSerial`,
 * but only scanned serials are checked against the refused ones. The scanner starts
 * asynchronously, so the camera part keeps flags outside React state to settle which of reading,
 * unmounting and starting came first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { qrScanner } from '../../platform/qr-scanner';
import { MaskFormatter } from '../../util-widgets/text-input-formatters';
import { useFormattedInput } from '../../util-widgets/use-formatted-input';
import { completeSerial, readTrackerCodeMessage, SERIAL_MASK, serialFromScan } from './store-texts';
import { useTrackerStepHost } from './tracker-step-host';

export interface ReadTrackerCodeProps {
  /** The previous serial was refused. */
  hasError: boolean;
  /** The cloud's code of that refusal. */
  errorCode?: number;
  /** True for the purchase flow's host, false for the tracker-linking page's. */
  forPurchase: boolean;
  /**
   * Serials the host refused already: the camera, likely still on the same code, does not hand
   * them on again (a typed serial always goes on).
   */
  refusedSerials?: readonly string[];
}

/**
 * `starting` lasts until the scanner answers; `read` means that a serial went to the host and this
 * camera is finished.
 */
type CameraState = 'starting' | 'scanning' | 'denied' | 'unavailable' | 'read';

/**
 * States without an entry have no notice of their own, which leaves room for one about the last
 * code seen.
 */
const CAMERA_NOTICE: Partial<Record<CameraState, string>> = {
  denied: 'Não conseguimos usar a câmera: permita o acesso a ela nas configurações ou digite o serial.',
  unavailable: 'A câmera não está disponível neste aparelho. Digite o serial.',
};

/**
 * Both notices leave the scan running, so the person can simply aim at another code.
 */
const SCAN_NOTICE = {
  foreign: 'Este código QR não é de um equipamento. Aponte para o código do equipamento.',
  refused: 'Este equipamento não pôde ser usado. Aponte para outro código ou digite o serial.',
};

/** The camera's picture, reading the first tracker serial it sees in a QR code. */
function QrCamera({ onSerial, refusedSerials }: { onSerial: (serial: string) => void; refusedSerials: readonly string[] }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>('starting');
  const [notice, setNotice] = useState<'foreign' | 'refused' | undefined>(undefined);
  // Keeps the list from the first render. One mount hands on at most one serial, so another scan
  // needs a new mount, which takes the list as it is then.
  const refused = useRef(refusedSerials);
  // A ref, not state: the scan callback must see the change at once, before any render, or a
  // second frame with the same code would hand the serial on again.
  const handed = useRef(false);
  const onSerialRef = useRef(onSerial);
  // Renewed on each render, so the effect below can run once and still call the latest callback;
  // as a dependency, the inline callback of the parent would restart the camera on each of its
  // renders.
  onSerialRef.current = onSerial;

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let live = true;
    let stop: (() => void) | undefined;
    void qrScanner()
      .start(el, (text) => {
        // Covers frames that still arrive after a serial was handed on or after the unmount.
        if (handed.current || !live) return;
        const serial = serialFromScan(text);
        if (serial === undefined) {
          // Another QR code in sight (a label, a link): not a tracker's, so the camera keeps looking.
          setNotice('foreign');
          return;
        }
        // Compared in the form `serialFromScan` returns, so the host's refused serials must be in
        // that same form to match.
        if (refused.current.includes(serial)) {
          setNotice('refused');
          return;
        }
        // Only the first serial goes on: the camera keeps seeing the same code many times a second.
        handed.current = true;
        // `stop` is still undefined when a code is read before the start promise has resolved; the
        // handler below then sees `handed` and does the stopping.
        stop?.();
        setState('read');
        onSerialRef.current(serial);
      })
      .then((started) => {
        // Any other state, such as `denied`, comes without a scan to stop; it is only stored, to
        // choose the notice.
        if (started.state !== 'scanning') {
          if (live) setState(started.state);
          return;
        }
        // The page went away, or a serial was already read, while the camera was starting. Nobody
        // else holds this `stop` yet, so skipping the call would leave the camera on.
        if (!live || handed.current) started.stop();
        else {
          stop = started.stop;
          setState('scanning');
        }
      });
    // Two cases: a running scan is stopped here, and one still starting finds `live` false when it
    // resolves and is stopped there.
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  // A camera problem wins over a scan notice.
  const text = CAMERA_NOTICE[state] ?? (notice ? SCAN_NOTICE[notice] : undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 300, maxWidth: '100%', aspectRatio: '1', border: '2px solid #fff', overflow: 'hidden', bgcolor: '#000' }}>
        <video ref={video} aria-label="Câmera" muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </Box>
      {text && (
        <Typography variant="body2" role="status" sx={{ textAlign: 'center' }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}

/** The tracker's serial, read from its QR code through the camera or typed by hand, handed to the host. */
export function ReadTrackerCode({ hasError, errorCode, forPurchase, refusedSerials = [] }: ReadTrackerCodeProps) {
  const host = useTrackerStepHost(forPurchase);
  const [typing, setTyping] = useState(false);
  const mask = useMemo(() => [new MaskFormatter(SERIAL_MASK)], []);
  const serial = useFormattedInput('', mask);
  // Stays undefined until the typed text makes up a whole serial; the submit button appears only
  // then.
  const complete = completeSerial(serial.text);

  const submit = () => {
    // The check is needed even though the button is hidden: the Enter key can submit the form
    // while the serial is incomplete.
    if (complete !== undefined) void host.setTrackerSerial(complete);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}>
      <ShowUp offset={0.2}>
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{readTrackerCodeMessage(hasError, errorCode, typing)}</Typography>
      </ShowUp>
      {!typing && (
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          Basta apontar a câmera para ele e esperar que o código seja reconhecido.
        </Typography>
      )}
      <ShowUp delay={1000} offset={0.2} style={{ width: '100%' }}>
        {typing ? (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the step.
              e.preventDefault();
              submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
          >
            <TextField
              label="Serial do equipamento"
              value={serial.text}
              onChange={serial.onChange}
              inputRef={serial.inputRef}
              autoFocus
              fullWidth
              color="secondary"
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">Serial: </InputAdornment> },
                htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', autoComplete: 'off' },
              }}
            />
            {complete !== undefined && (
              <Button type="submit" variant="contained" color="secondary" sx={{ borderRadius: 999, px: 4 }}>
                Verificar
              </Button>
            )}
          </Box>
        ) : (
          <QrCamera onSerial={(s) => void host.setTrackerSerial(s)} refusedSerials={refusedSerials} />
        )}
      </ShowUp>
      {!typing && (
        <ShowUp delay={1100} offset={0.2}>
          <Button variant="text" color="secondary" size="small" onClick={() => setTyping(true)}>
            Ou se preferir, digite o serial aqui.
          </Button>
        </ShowUp>
      )}
    </Box>
  );
}
