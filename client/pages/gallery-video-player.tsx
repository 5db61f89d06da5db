// The recorded-clip player: a clip from its network address or from a stored file, playing at
// once, with the browser's own controls (progress, sound, full screen), a speed menu, and the
// screen kept awake while in full screen.

import Speed from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { filesystem } from '../platform/filesystem';
import { CLIP_MIME_TYPE } from '../util/downloaded-gallery-video-utils';

/**
 * Multiples of normal speed, in menu order. The player starts at 1, which must stay in the list
 * for the menu to mark it.
 */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

export interface GalleryVideoPlayerProps {
  /**
   * Takes precedence over a stored file when both are given.
   */
  url?: string;
  /** A stored clip, used when there is no `url`. */
  filePath?: string;
  /**
   * Drawn over the top of the picture without catching the pointer, so taps there still reach the
   * video.
   */
  overlay?: ReactNode;
}

/**
 * The part of the browser's wake lock object that the player uses.
 */
interface WakeLockHolder {
  release(): Promise<void>;
}

/** Reads its props once: another clip takes a new player (a new key). */
export function GalleryVideoPlayer(props: GalleryVideoPlayerProps) {
  const [initial] = useState(props);
  const video = useRef<HTMLVideoElement>(null);
  // Set at once for a network clip. For a stored one it stays undefined until the file has been
  // opened, and no video element is drawn before that.
  const [source, setSource] = useState<string | undefined>(initial.url);
  const [failed, setFailed] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Opens a stored clip and owns the playable address it gets, which has to be released when the
  // player goes away.
  useEffect(() => {
    if (initial.url || !initial.filePath) return undefined;
    let release: (() => void) | undefined;
    let gone = false;
    filesystem()
      .playableUrl(initial.filePath, CLIP_MIME_TYPE)
      .then((playable) => {
        // The player may close while the file is still being opened. The cleanup has then already
        // run with nothing to release, so the late address is released here and never shown.
        if (gone) playable.release();
        else {
          release = playable.release;
          setSource(playable.url);
        }
      })
      .catch(() => {
        console.warn('Stored clip could not be opened');
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      release?.();
    };
  }, [initial]);

  // Runs once the source is known; the video element is drawn in that same render, so the ref is
  // already filled.
  useEffect(() => {
    const element = video.current;
    if (!element || !source) return undefined;
    element.play().catch((error: unknown) => {
      // Without a touch on the page a browser refuses sound; the picture matters more.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // The second attempt is muted, which browsers generally allow without a touch; the user
        // can turn the sound on with the controls.
        element.muted = true;
        void element.play().catch(() => {});
      }
    });
    let lock: WakeLockHolder | undefined;
    const onFullscreen = () => {
      // Not every browser offers wake locks, hence the optional type; without one, full screen
      // works and the screen may simply dim.
      const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHolder> } }).wakeLock;
      if (document.fullscreenElement === element) {
        void wakeLock
          ?.request('screen')
          .then((l) => (lock = l))
          .catch(() => {});
      } else {
        void lock?.release().catch(() => {});
        lock = undefined;
      }
    };
    element.addEventListener('fullscreenchange', onFullscreen);
    // The source is removed before load is called: that order makes the element let go of the
    // clip, whereas load with the source still set would fetch it again.
    return () => {
      element.removeEventListener('fullscreenchange', onFullscreen);
      void lock?.release().catch(() => {});
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [source]);

  // The rate is set on the element directly because React has no attribute for it; the state only
  // feeds the button's name and the mark in the menu.
  const chooseSpeed = (value: number) => {
    setSpeed(value);
    if (video.current) video.current.playbackRate = value;
    setMenu(null);
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1.5', bgcolor: '#000' }}>
      {source && (
        <video
          ref={video}
          src={source}
          aria-label="Vídeo gravado"
          controls
          playsInline
          autoPlay
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      {failed && (
        <Typography role="alert" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff', textAlign: 'center', p: 2 }}>
          Não foi possível reproduzir o vídeo.
        </Typography>
      )}
      {initial.overlay && <Box sx={{ position: 'absolute', top: 4, left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>{initial.overlay}</Box>}
      <IconButton
        aria-label={`Velocidade ${speed}x`}
        size="small"
        onClick={(e) => setMenu(e.currentTarget)}
        sx={{ position: 'absolute', top: 0, right: 0, color: '#fff', filter: 'drop-shadow(0 1px 1px #000)' }}
      >
        <Speed fontSize="small" />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {PLAYBACK_SPEEDS.map((value) => (
          <MenuItem key={value} selected={value === speed} onClick={() => chooseSpeed(value)}>
            {`${value}x`}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
