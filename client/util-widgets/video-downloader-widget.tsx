// The clip downloader: a bottom sheet that stores one clip on the phone and then offers to play
// or share it. Closing the sheet does not stop a download under way: the file is still written.

import Close from '@mui/icons-material/Close';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { openOverlay } from '../../velmorin-essentials/widgets/overlay-host';
import type { RecordedVideo } from '../model/recorded-video';
import { GalleryVideoPlayer } from '../pages/gallery-video-player';
import { showSnack } from '../util/app-overlays';
import { DownloadedGalleryVideoUtils } from '../util/downloaded-gallery-video-utils';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { SheetFailure } from './future-completer';

/** Opens the sheet for one clip; a tap outside closes it. */
export function showModalVideoDownloader(video: RecordedVideo): void {
  openOverlay<void>(({ open, close, onExited }) => (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      disableSwipeToOpen
      onClose={() => close()}
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } }, transition: { onExited } }}
    >
      <VideoDownloaderWidget video={video} onClose={() => close()} />
    </SwipeableDrawer>
  ));
}

/** Shares a stored clip; says so when the phone cannot. */
export async function shareStoredVideo(path: string): Promise<void> {
  try {
    await DownloadedGalleryVideoUtils.shareFile(path);
  } catch (error) {
    // Dismissing the share sheet is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    console.warn('Stored clip not shared');
    showSnack('Não foi possível compartilhar o vídeo.');
  }
}

/** A full page on black that plays a stored clip. */
export function openStoredVideoPlayer(path: string): void {
  openOverlay<void>(({ open, close, onExited }) => (
    <Dialog fullScreen open={open} onClose={() => close()} aria-label="Vídeo baixado" slotProps={{ paper: { sx: { bgcolor: '#000', justifyContent: 'center' } }, transition: { onExited } }}>
      <IconButton aria-label="Fechar vídeo" onClick={() => close()} sx={{ position: 'absolute', top: 8, left: 8, color: '#fff', zIndex: 1 }}>
        <Close />
      </IconButton>
      <GalleryVideoPlayer filePath={path} />
    </Dialog>
  ));
}

export function VideoDownloaderWidget({ video, onClose }: { video: RecordedVideo; onClose(): void }) {
  // The download is not handed the signal: a closed sheet still gets its file written.
  const { state, retry } = useRequest(() => DownloadedGalleryVideoUtils.downloadVideo(video), [video]);

  let body;
  if (state.status === RequestStatus.WAITING) {
    body = (
      <ShowUp key="busy" offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <DefaultCircularProgressIndicator size={24} />
          <Typography>Fazendo o download do vídeo...</Typography>
        </Box>
      </ShowUp>
    );
  } else if (state.status === RequestStatus.DONE) {
    const path = state.data!;
    body = (
      <ShowUp key="done" offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography>Download concluído!</Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <IconButton
              aria-label="Reproduzir vídeo baixado"
              sx={{ border: 1, borderColor: 'divider' }}
              onClick={() => {
                onClose();
                openStoredVideoPlayer(path);
              }}
            >
              <PlayArrow />
            </IconButton>
            <IconButton
              aria-label="Compartilhar vídeo baixado"
              sx={{ border: 1, borderColor: 'divider' }}
              onClick={() => {
                onClose();
                void shareStoredVideo(path);
              }}
            >
              <ShareIcon />
            </IconButton>
          </Box>
        </Box>
      </ShowUp>
    );
  } else {
    body = <SheetFailure key="failed" onRetry={() => void retry()} />;
  }
  return (
    <Box role="dialog" aria-label="Download do vídeo" sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, boxSizing: 'border-box' }}>
      {body}
    </Box>
  );
}
