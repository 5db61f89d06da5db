// The clips of one premises stored on the phone, oldest first: play one in the player above the
// list, share it, or delete it after a question.

import Delete from '@mui/icons-material/Delete';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useState } from 'react';
import { showSnack } from '../util/app-overlays';
import { DownloadedGalleryVideoUtils, DownloadedVideo } from '../util/downloaded-gallery-video-utils';
import { numericDayText, timeOfDayText } from '../util/dates';
import { InMemoryDatabase } from '../util/in-memory-database';
import { OrvikPermission } from '../model/permission';
import { shareStoredVideo } from '../util-widgets/video-downloader-widget';
import { GalleryVideoPlayer } from './gallery-video-player';


/**
 * The premises' stored clips, oldest first, of the cameras whose recordings the signed-in person
 * may see now, as the gallery shows them: the files stay on the phone for whoever downloaded them,
 * and the clips of other premises, cameras or people stay in the folder, unlisted.
 */
export async function listedVideosOf(localId: number): Promise<DownloadedVideo[]> {
  // The premises is looked up after this wait, so the rights and cameras applied are those held
  // once the folder has been read, not those at the time of the call.
  const videos = await DownloadedGalleryVideoUtils.listVideos();
  const local = InMemoryDatabase.findLocal(localId);
  // An unknown premises leaves `local` undefined, which also ends here: the caller gets an empty
  // list, not an error, and the page says that nothing has been downloaded.
  if (!local?.permissions.hasPermission(OrvikPermission.CAMERA_READ)) return [];
  const cameras = new Set(local.cameras.map((camera) => camera.id));
  // `filter` returns a new array, so the in-place sort does not reorder the one that `listVideos`
  // returned.
  return videos.filter((v) => cameras.has(v.deviceId)).sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** The title's id, which names the dialog that holds the page. */
export const DOWNLOADED_VIDEOS_TITLE_ID = 'downloaded-videos-title';

export function deleteQuestion(video: DownloadedVideo): string {
  return `Deseja mesmo apagar o vídeo de ${numericDayText(video.date)} às ${timeOfDayText(video.date)}?`;
}

/**
 * `load` fills the list; a row's buttons set the clip to play or the clip to ask about; confirming
 * the question deletes the file and loads again. No row is taken out by hand, so what is shown
 * comes from the folder each time.
 */
export function DownloadedGalleryVideosPage({ localId }: { localId: number }) {
  // In landscape the player card is at most as wide as the screen is high: on a screen of 800 by
  // 400 it gets no more than 400, which leaves it less tall than at full width.
  const landscape = useMediaQuery('(orientation: landscape)');
  // Undefined until the first result and null after a failed one; both leave the body blank. Only
  // an empty array shows the text that nothing has been downloaded.
  const [list, setList] = useState<DownloadedVideo[] | null | undefined>(undefined);
  // The key is a new number at each tap on play. Tapping the clip that is already shown therefore
  // remounts its card, and the player is created anew.
  const [selected, setSelected] = useState<{ video: DownloadedVideo; key: number } | undefined>(undefined);
  // Serves both as the clip in question and as the dialog's open flag, so the dialog cannot be
  // open without a clip.
  const [deleting, setDeleting] = useState<DownloadedVideo | undefined>(undefined);

  // During a reload the old rows stay until the new list arrives. A failure replaces them with
  // null, which blanks the body, player included.
  const load = useCallback(() => {
    listedVideosOf(localId).then(setList, () => {
      console.warn('Stored clips could not be listed');
      setList(null);
    });
  }, [localId]);
  // `load` gets a new identity when `localId` changes, so another premises is listed without a
  // remount.
  useEffect(load, [load]);

  const confirmDelete = async () => {
    // Holds on to the clip, so the steps after the wait concern the one that was confirmed even if
    // the dialog is closed meanwhile.
    const video = deleting;
    if (!video) return;
    try {
      // Nothing on the page changes until the file is gone. On failure the early return leaves the
      // dialog open, so the user can try again or decline.
      await DownloadedGalleryVideoUtils.deleteVideo(video.path);
    } catch (_) {
      console.warn('Stored clip could not be deleted');
      showSnack('Não foi possível apagar o vídeo.');
      return;
    }
    // A player of a file that is gone would fail: it closes with its clip.
    setSelected((s) => (s?.video.path === video.path ? undefined : s));
    // The question closes before the reload is done, so the deleted clip's row can remain visible
    // for a moment.
    setDeleting(undefined);
    load();
  };

  let body;
  if (!list) body = null;
  else if (list.length === 0) body = <Typography sx={{ p: 3, textAlign: 'center' }}>Você ainda não baixou nenhum vídeo da galeria.</Typography>;
  else {
    body = (
      <>
        <Box sx={{ transition: 'height 300ms', display: 'flex', justifyContent: 'center' }}>
          {selected && (
            <Card key={selected.key} sx={{ m: 1, width: '100%', maxWidth: landscape ? '100vh' : undefined, borderRadius: 2, overflow: 'hidden' }}>
              <GalleryVideoPlayer filePath={selected.video.path} />
            </Card>
          )}
        </Box>
        <Box component="ul" aria-label="Vídeos baixados" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}>
          {list.map((video) => {
            // With no such equipment, or none with a configured name, the clip of device 12 is
            // called "Câmera 12". As `??` is used, an empty name stays empty.
            const name = InMemoryDatabase.findEquipment(localId, video.deviceId)?.configuration?.name ?? `Câmera ${video.deviceId}`;
            // Goes into the label of the row and of its three buttons, which a screen reader could
            // otherwise not tell apart from those of the other rows.
            const when = `${numericDayText(video.date)} ${timeOfDayText(video.date)}`;
            return (
              <Box component="li" key={video.path} aria-label={`${name} ${when}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
                <IconButton aria-label={`Reproduzir ${when}`} sx={{ width: 40, height: 40, color: 'secondary.main' }} onClick={() => setSelected({ video, key: Date.now() + Math.random() })}>
                  <PlayArrow />
                </IconButton>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ whiteSpace: 'pre-line' }}>{`${name} \n${numericDayText(video.date)}`}</Typography>
                  <Typography variant="caption">{timeOfDayText(video.date)}</Typography>
                </Box>
                <IconButton aria-label={`Compartilhar ${when}`} onClick={() => void shareStoredVideo(video.path)}>
                  <ShareIcon sx={{ fontSize: 24 }} />
                </IconButton>
                <IconButton aria-label={`Apagar ${when}`} onClick={() => setDeleting(video)}>
                  <Delete sx={{ fontSize: 24 }} />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <Typography id={DOWNLOADED_VIDEOS_TITLE_ID} variant="subtitle1" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
            Vídeos baixados
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      <Dialog open={deleting !== undefined} onClose={() => setDeleting(undefined)}>
        <DialogTitle>Apagar vídeo</DialogTitle>
        <DialogContent>{deleting && <Typography>{deleteQuestion(deleting)}</Typography>}</DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(undefined)}>Não</Button>
          <Button color="secondary" sx={{ fontWeight: 700 }} onClick={() => void confirmDelete()}>
            Sim
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
