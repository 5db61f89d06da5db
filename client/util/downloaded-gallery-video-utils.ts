// Recorded clips kept on the phone: one file per clip in the documents folder's
// "downloadedVideos", named after the clip's camera and start time, which the list reads back.
// Clip addresses are never logged: they can carry credentials.

import type { RecordedVideo } from '../model/recorded-video';
import { filesystem } from '../platform/filesystem';
import { fileShareSheet } from '../platform/share';
import { Replaceable } from '../../velmorin-essentials/utils/replaceable';

export const DOWNLOAD_FOLDER = 'downloadedVideos';
export const CLIP_MIME_TYPE = 'video/mp4';
const EXTENSION = '.mp4';

/** One downloaded clip, as read back from its file's name. */
export class DownloadedVideo {
  constructor(
    readonly deviceId: number,
    readonly date: Date,
    readonly path: string,
  ) {}

  /** The camera id, "-", the start in milliseconds since the epoch, ".mp4". */
  static fileNameForRecordedVideo(video: RecordedVideo): string {
    if (video.deviceId === undefined) throw new Error('the clip has no camera');
    return `${video.deviceId}-${video.createTime.getTime()}${EXTENSION}`;
  }

  /** Reads camera and time back from a file path; raises for a name that does not follow the pattern. */
  static fromPath(path: string): DownloadedVideo {
    const name = path.split('/').at(-1)!.replaceAll(EXTENSION, '');
    const match = /^(\d{1,15})-(\d{1,15})$/.exec(name);
    if (!match) throw new Error(`not a downloaded clip: ${path.split('/').at(-1)}`);
    return new DownloadedVideo(Number(match[1]), new Date(Number(match[2])), path);
  }

  get fileName(): string {
    return this.path.split('/').at(-1)!;
  }

  toString(): string {
    return this.fileName;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-21 14:30:00.000", on the phone's clock. */
export function shareDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface DownloadDeps {
  /** A plain GET, without the service's headers. */
  fetch(url: string): Promise<Response>;
}

export class DownloadedGalleryVideoUtils {
  /** Tests put their own in place with `overrideForTest(DownloadedGalleryVideoUtils.deps.replace, fakes)`. */
  static readonly deps = new Replaceable<DownloadDeps>(() => ({ fetch: (url) => fetch(url) }));

  /** The download folder, created when missing. */
  static async downloadFolder(): Promise<string> {
    await filesystem().ensureFolder(DOWNLOAD_FOLDER);
    return DOWNLOAD_FOLDER;
  }

  /**
   * Downloads a clip and stores it; its path, or null on any failure. Only an answer of 200 with a
   * video type is a clip: an expired address answers an error page, which must not be stored as
   * if it were the video.
   */
  static async downloadVideo(video: RecordedVideo): Promise<string | null> {
    try {
      const url = video.video?.url;
      if (!url) throw new Error('the clip has no video address');
      const name = DownloadedVideo.fileNameForRecordedVideo(video);
      const answer = await DownloadedGalleryVideoUtils.deps.value.fetch(url);
      const type = answer.headers.get('content-type') ?? '';
      if (answer.status !== 200 || !/^video\//i.test(type.trim())) {
        console.warn(`Clip ${name} not downloaded: status ${answer.status}`);
        return null;
      }
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const folder = await DownloadedGalleryVideoUtils.downloadFolder();
      const path = `${folder}/${name}`;
      await filesystem().writeFile(path, bytes);
      console.info(`Clip ${name} downloaded`);
      return path;
    } catch (error) {
      console.warn(`Clip not downloaded: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }

  /**
   * Every clip of the download folder. A file whose name cannot be read back is skipped (and
   * logged), so one stray file does not hide every other clip.
   */
  static async listVideos(): Promise<DownloadedVideo[]> {
    const folder = await DownloadedGalleryVideoUtils.downloadFolder();
    const videos: DownloadedVideo[] = [];
    for (const name of await filesystem().listFiles(folder)) {
      try {
        videos.push(DownloadedVideo.fromPath(`${folder}/${name}`));
      } catch (_) {
        console.warn(`Skipping a file of ${folder} that is not a downloaded clip`);
      }
    }
    return videos;
  }

  static async deleteVideo(path: string): Promise<void> {
    await filesystem().deleteFile(path);
  }

  /** Opens the share sheet for a stored clip; raises when the file cannot be read or shared. */
  static async shareFile(path: string): Promise<void> {
    const video = DownloadedVideo.fromPath(path);
    const bytes = await filesystem().readFile(path);
    await fileShareSheet().shareFile({ title: `Vídeo de ${shareDateText(video.date)}`, fileName: video.fileName, bytes, mimeType: CLIP_MIME_TYPE });
  }
}
