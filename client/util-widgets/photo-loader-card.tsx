/*
 * Shows a 16:9 photo card and lets an editable one take a new picture. A tap opens the camera and
 * gallery buttons; the picked picture goes to the crop dialog, and the cropped one becomes
 * `picked`, which is drawn at once and starts the upload. The upload's state then chooses the mark
 * on the card. Pictures are held as object addresses that have to be released by hand, whenever
 * one is replaced, dropped or the card goes away.
 */
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import { AnimatedScale } from '../../velmorin-essentials/animation/animated-scale';
import { Curves } from '../../velmorin-essentials/animation/curves';
import { useAction, useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus, type RequestObject } from '../../velmorin-essentials/utils/request-status';
import type { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import type { Local } from '../model/local';
import { imagePicker, type PictureSource } from '../platform/camera';
import { LocalObserver } from '../util/local-observer';
import { cropToJpeg } from './crop-image';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { FlareError, FlareSuccess } from './flare-widgets';
import { OrvikChipButton } from './orvik-chip-button';
import { photoAddress } from '../bloc/photos';
import { uploadPhoto } from '../bloc/photo-upload';

/** How long the success mark stays after an upload, ms. */
export const SUCCESS_MARK_MS = 2000;

export interface PhotoLoaderCardProps {
  /**
   * Besides the visible label, this is the picture's alternative text and the accessible name of
   * the tap area, each with its own fallback.
   */
  title?: string;
  localId: number;
  /**
   * Giving this or `photoType` says the card is not the premises cover, so the cover is then not
   * used as a fallback.
   */
  environmentId?: number;
  photoType?: FlowVehiclePhotosType;
  url?: string;
  fileId?: string;
  editable: boolean;
  /** Sends the cropped picture, true when the cloud took it; by default to the card's place (its environment, vehicle slot or the cover). */
  upload?: (picture: Blob) => Promise<boolean>;
}

/** A picture held as an object address; the address is released when the picture is dropped. */
interface Held {
  blob: Blob;
  url: string;
}

/**
 * Whoever calls this owns the address and must revoke it, or the browser keeps the blob in memory
 * until the document goes away.
 */
function hold(blob: Blob): Held {
  return { blob, url: URL.createObjectURL(blob) };
}

/**
 * The first source found wins: address, file id, then the cover. Empty strings are passed over
 * like missing ones. With `fileId` 'f-1' and `environmentId` 20 the file is shown; with
 * `environmentId` 20 alone the result is undefined and the card shows its hint.
 */
function photoUrl(props: PhotoLoaderCardProps, local: Local): string | undefined {
  if (props.url) return props.url;
  if (props.fileId) return photoAddress(props.fileId);
  const isCover = props.photoType === undefined && props.environmentId === undefined;
  if (isCover && local.photoId) return photoAddress(local.photoId);
  return undefined;
}

/** The phone's camera or gallery; nothing when the person gave up, the picker failed or the view went away. */
export function usePicturePicker(): (source: PictureSource) => Promise<Blob | undefined> {
  const { run } = useAction(async (_signal: AbortSignal, source: PictureSource) => {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection slip past the
      // `catch` below.
      return await imagePicker().pickPicture(source);
    } catch (error) {
      // Only the error's name is logged, and the failure becomes null, which callers treat the
      // same as a person who gave up.
      console.warn(`Picture not picked: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  });
  return run;
}

/**
 * Shows a cover photo and, when editable, replaces it with one taken with the camera or picked
 * from the gallery: cropped to 16:9, shown at once and uploaded, with progress, success and
 * failure marks on the card itself.
 */
export function PhotoLoaderCard(props: PhotoLoaderCardProps) {
  // The inner card is drawn from the observed premises, so a new cover in the store reaches it
  // without any change of props.
  return <LocalObserver localId={props.localId} builder={(_stream, local) => <Card {...props} local={local} />} />;
}

function Card(props: PhotoLoaderCardProps & { local: Local }) {
  // The default `upload` is a new function on every render. That starts no second upload, because
  // the request below depends on `picked` alone.
  const { title, editable, localId, environmentId, photoType, upload = (picture: Blob) => uploadPhoto({ localId, environmentId, photoType }, picture), local } = props;
  // Stays set after the upload ends, so the card goes on showing the local picture and not the
  // stored one.
  const [picked, setPicked] = useState<Held | undefined>(undefined);
  // While this is set the crop dialog is open; clearing it closes the dialog.
  const [cropping, setCropping] = useState<Held | undefined>(undefined);
  const [choiceShown, setChoiceShown] = useState(false);
  const pickPicture = usePicturePicker();
  // Every cropped picture is sent once; a newer one makes the answer for an older one count no more.
  const sent = useRequest(picked ? () => upload(picked.blob) : null, [picked]).state;
  // Holds the very state object whose success mark has run out, not a flag. A later upload brings
  // a different object, so its marks show without anything being reset here.
  const [faded, setFaded] = useState<RequestObject<boolean>>();
  // Compared by identity: an upload that is done shows its mark, then 2000 ms later `faded`
  // becomes that same object, `state` turns undefined and the title comes back.
  const state = sent === faded ? undefined : sent.status;
  // The cleanup below is created once and would otherwise see only the first render's values,
  // which are both undefined. The ref is rewritten on each render, so it finds the addresses held
  // last.
  const heldRef = useRef<{ picked?: Held; cropping?: Held }>({});
  heldRef.current = { picked, cropping };

  useEffect(
    () => () => {
      const { picked: p, cropping: c } = heldRef.current;
      if (p) URL.revokeObjectURL(p.url);
      if (c) URL.revokeObjectURL(c.url);
    },
    [],
  );

  // Only success fades; a failure keeps its warning until another picture is sent. The cleanup
  // stops the timer when a new request state arrives or the card goes away, so an old timer cannot
  // act on a newer upload.
  useEffect(() => {
    if (sent.status !== RequestStatus.DONE) return undefined;
    const timer = setTimeout(() => setFaded(sent), SUCCESS_MARK_MS);
    return () => clearTimeout(timer);
  }, [sent]);

  const takePicture = async (source: PictureSource) => {
    const blob = await pickPicture(source);
    // When nothing was picked the card is left as it was, with the two buttons still open for
    // another try.
    if (blob) setCropping(hold(blob));
  };

  // Ends the crop dialog for both outcomes. The uncropped picture is released either way; with
  // null, after a cancel or a failed crop, the earlier photo and the open buttons stay. Otherwise
  // the previous cropped picture is released before the new one takes its place, and setting
  // `picked` is what starts the upload.
  const finishCrop = (cropped: Blob | null) => {
    if (cropping) URL.revokeObjectURL(cropping.url);
    setCropping(undefined);
    if (!cropped) return;
    setChoiceShown(false);
    if (picked) URL.revokeObjectURL(picked.url);
    setPicked(hold(cropped));
  };

  // A picture chosen here hides every stored one; with neither, the hint is drawn.
  const address = picked ? undefined : photoUrl(props, local);
  // The title gives way to the progress, success and failure marks, and shows again once no mark
  // is left.
  const showTitle = title !== undefined && editable && (state === undefined || state === RequestStatus.IDLE);

  // The layers are all positioned, so later ones lie on top: picture, title, tap area, buttons,
  // marks. Those above the tap area let pointer events through, and only the camera and gallery
  // buttons take them back.
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {picked && <Centered><DefaultCircularProgressIndicator size={24} /></Centered>}
      {picked ? (
        <Picture src={picked.url} alt={title ?? 'Foto'} />
      ) : address ? (
        <StoredPicture key={address} src={address} alt={title ?? 'Foto'} />
      ) : (
        !choiceShown && (
          <Centered>
            <Typography variant="caption">Toque para definir uma foto de capa</Typography>
          </Centered>
        )
      )}
      {showTitle && (
        <Box sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <AnimatedScale scale={choiceShown ? 0 : 1} delay={150} curve={Curves.easeInOut}>
            <Typography variant="caption" sx={{ color: '#fff', textShadow: '0 0 2px #000', bgcolor: 'rgba(0,0,0,0.5)', borderRadius: 1, px: 1, py: 0.25 }}>
              {title}
            </Typography>
          </AnimatedScale>
        </Box>
      )}
      <Box
        role={editable ? 'button' : undefined}
        tabIndex={editable ? 0 : undefined}
        aria-label={editable ? (title ?? 'Foto de capa') : undefined}
        aria-expanded={editable ? choiceShown : undefined}
        onClick={() => editable && setChoiceShown((c) => !c)}
        onKeyDown={(e) => {
          // The tap area is a plain box with a button role, so the browser makes no click from the
          // keyboard; Enter and Space are handled here.
          if (editable && (e.key === 'Enter' || e.key === ' ')) {
            // Keeps Space from scrolling the page.
            e.preventDefault();
            setChoiceShown((c) => !c);
          }
        }}
        sx={{ position: 'absolute', inset: 0, cursor: editable ? 'pointer' : undefined }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, pointerEvents: 'none', '& button': { pointerEvents: 'auto' } }}>
        <AnimatedScale scale={choiceShown ? 1 : 0} curve={choiceShown ? Curves.easeInOut : Curves.easeInBack}>
          <OrvikChipButton horizontal borderColor="#fff" icon={<CameraAlt sx={{ color: '#fff' }} />} title={<Typography sx={{ color: '#fff' }}>Câmera</Typography>} onTap={() => void takePicture('camera')} />
        </AnimatedScale>
        <AnimatedScale scale={choiceShown ? 1 : 0} delay={50} curve={choiceShown ? Curves.easeInOut : Curves.easeInBack}>
          <OrvikChipButton horizontal borderColor="#fff" icon={<ImageIcon sx={{ color: '#fff' }} />} title={<Typography sx={{ color: '#fff' }}>Galeria</Typography>} onTap={() => void takePicture('gallery')} />
        </AnimatedScale>
      </Box>
      {state === RequestStatus.WAITING && <Centered><DefaultCircularProgressIndicator size={24} /></Centered>}
      {state === RequestStatus.DONE && <Centered><FlareSuccess size={120} /></Centered>}
      {state === RequestStatus.ERROR && <UploadWarning />}
      {cropping && <CropDialog picture={cropping} onDone={finishCrop} />}
    </Box>
  );
}

/**
 * Lies over the whole card but ignores the pointer, so a mark or hint never blocks a tap meant for
 * the card.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{children}</Box>;
}

function Picture({ src, alt }: { src: string; alt: string }) {
  return <Box component="img" src={src} alt={alt} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/** A stored photo: a busy mark while it loads, nothing when it cannot be loaded. */
function StoredPicture({ src, alt }: { src: string; alt: string }) {
  // The image is in the page from the start at opacity 0, since it must be there to load and
  // report. The card keys this component by address, so a new address starts again at 'loading'
  // even after a failure.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <>
      {state === 'loading' && <Centered><DefaultCircularProgressIndicator size={24} /></Centered>}
      <Box
        component="img"
        src={src}
        alt={alt}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
      />
    </>
  );
}

function UploadWarning() {
  // The `80` added to the colour is its alpha in hexadecimal, 128 of 255 or about half. This works
  // only while the theme's error colour is written as six hex digits.
  return (
    <Centered>
      <Box role="alert" sx={{ bgcolor: (t) => `${t.palette.error.main}80`, borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <FlareError size={48} />
        <Typography variant="caption" sx={{ color: '#fff' }}>
          Por favor, tente novamente.
        </Typography>
      </Box>
    </Centered>
  );
}

/** The cropper: a frame (16:9 unless told) over the picked picture; gives the cropped JPEG, or null when cancelled. */
export function CropDialog({ picture, onDone, aspect = 16 / 9 }: { picture: { blob: Blob; url: string }; onDone: (cropped: Blob | null) => void; aspect?: number }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the picked image, as the cropper reports it. Undefined until its first report,
  // and until then the confirm button is disabled.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (!area) return;
    // Not set back afterwards: the dialog counts on its owner to remove it once `onDone` is
    // called.
    setBusy(true);
    try {
      onDone(await cropToJpeg(picture.blob, area, 0.9));
    } catch (error) {
      console.warn(`Picture not cropped: ${error instanceof Error ? error.name : 'error'}`);
      // A failed crop ends like a cancel, so the owner has a single null case to handle.
      onDone(null);
    }
  };

  // Open for as long as it is mounted, so the owner decides when it goes. Closing it with Escape
  // gives null, the same as the cancel button. At the default aspect an area 1600 pixels wide is
  // 900 high.
  return (
    <Dialog open fullScreen onClose={() => onDone(null)} aria-labelledby="crop-title">
      <DialogTitle id="crop-title">Ajustar foto</DialogTitle>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000' }}>
        <Cropper image={picture.url} crop={crop} zoom={zoom} aspect={aspect} onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_a, pixels) => setArea(pixels)} />
      </Box>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancelar</Button>
        <Button variant="contained" disabled={!area || busy} onClick={() => void confirm()}>
          Recortar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
