/*
 * Checks the life of a downloaded clip: its name, the download, the list of a premises, the delete
 * question and the share sheet. Each test starts with an empty in-memory filesystem and a fake
 * fetch, which takes its replies from the queue `answers` and notes the addresses in `asked`. The
 * tests then look at the paths and bytes left in `files.files`, not only at the returned values.
 * The list tests also need premises in `InMemoryDatabase`, since the files' names carry no more
 * than a camera id and a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Local } from '../model/local';
import { RecordedVideo, Video } from '../model/recorded-video';
import { memoryFilesystem, setFilesystem } from '../platform/filesystem';
import { setFileShareSheet, type SharedFile } from '../platform/share';
import { deleteQuestion, listedVideosOf } from '../pages/downloaded-gallery-videos-page';
import { DOWNLOAD_FOLDER, DownloadedGalleryVideoUtils, DownloadedVideo, shareDateText } from './downloaded-gallery-video-utils';
import { InMemoryDatabase } from './in-memory-database';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

/**
 * Takes seconds, while file names carry milliseconds: `clip(120, 100)` is stored as
 * "120-100000.mp4".
 */
const clip = (deviceId: number, seconds: number) => new RecordedVideo({ createTime: new Date(seconds * 1000), deviceId, video: new Video({ url: `http://broker/clip/${deviceId}/${seconds}.mp4` }) });

function answer(status: number, type: string | null, body = 'clip-bytes'): Response {
  // The Response constructor raises when a 204 is given a body, so that status gets null.
  return new Response(status === 204 ? null : body, { status, headers: type ? { 'content-type': type } : {} });
}

describe('downloaded clips', () => {
  let files: ReturnType<typeof memoryFilesystem>;
  let answers: Array<() => Promise<Response>>;
  let asked: string[];
  beforeEach(() => {
    files = memoryFilesystem();
    overrideForTest(setFilesystem, files);
    answers = [];
    asked = [];
    overrideForTest(DownloadedGalleryVideoUtils.deps.replace, {
      fetch: (url) => {
        asked.push(url);
        // Replies are used up in order. With the queue empty the fake answers a good clip, so a
        // test queues a reply only where it needs a different one.
        const next = answers.shift();
        return next ? next() : Promise.resolve(answer(200, 'video/mp4'));
      },
    });
  });
  afterEach(() => {
    InMemoryDatabase.init();
  });

  it('names a file after its camera and start in milliseconds, and reads both back', () => {
    const name = DownloadedVideo.fileNameForRecordedVideo(clip(120, 1_797_735_600));
    expect(name).toBe('120-1797735600000.mp4');
    const read = DownloadedVideo.fromPath(`${DOWNLOAD_FOLDER}/${name}`);
    expect([read.deviceId, read.date.getTime(), read.fileName, String(read)]).toEqual([120, 1_797_735_600_000, name, name]);
  });

  // Each name breaks the digits-hyphen-digits pattern in its own way: no digits at all, no hyphen,
  // letters for the camera, a letter in the time, and an empty camera part.
  it.each(['notes.txt', '120.mp4', 'abc-123.mp4', '120-12x.mp4', '-5.mp4'])('a name like %j is not a downloaded clip', (name) => {
    expect(() => DownloadedVideo.fromPath(`${DOWNLOAD_FOLDER}/${name}`)).toThrow();
  });

  // The path comes from camera and start time alone, so the second download writes to the same
  // key. One key with the body "newer" shows a replacement, neither a second file nor a kept old
  // one.
  it('stores a clip in the download folder, and the same clip again replaces it', async () => {
    expect(await DownloadedGalleryVideoUtils.downloadVideo(clip(120, 100))).toBe(`${DOWNLOAD_FOLDER}/120-100000.mp4`);
    answers.push(async () => answer(200, 'video/mp4', 'newer'));
    await DownloadedGalleryVideoUtils.downloadVideo(clip(120, 100));
    expect([...files.files.keys()]).toEqual([`${DOWNLOAD_FOLDER}/120-100000.mp4`]);
    expect(new TextDecoder().decode(files.files.get(`${DOWNLOAD_FOLDER}/120-100000.mp4`))).toBe('newer');
  });

  // A reply must pass both checks, status exactly 200 and a video type. The 206 has the right type
  // and still fails, because a part of a clip would be stored as if it were whole. The rejected
  // fetch takes the other way out, through the catch, and also ends in null.
  it.each([
    ['a 404 error page', () => Promise.resolve(answer(404, 'text/html'))],
    ['a 200 that is not a video', () => Promise.resolve(answer(200, 'application/json', '{"error":"expired"}'))],
    ['a 200 without a type', () => Promise.resolve(answer(200, null))],
    ['a 206 part', () => Promise.resolve(answer(206, 'video/mp4'))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s stores nothing and gives none', async (_, reply) => {
    answers.push(reply);
    expect(await DownloadedGalleryVideoUtils.downloadVideo(clip(120, 100))).toBeNull();
    // The reply is judged before the bytes are read or the folder is made, so a refused one leaves
    // no file behind.
    expect(files.files.size).toBe(0);
  });

  // The missing address raises inside `downloadVideo` before its fetch, hence null as the result
  // and an empty `asked`.
  it('a clip without a video address asks nothing', async () => {
    expect(await DownloadedGalleryVideoUtils.downloadVideo(new RecordedVideo({ createTime: new Date(100_000), deviceId: 120, video: new Video({}) }))).toBeNull();
    expect(asked).toEqual([]);
  });

  // Equipment 120 is the camera in these tests; 100 belongs to the same premises but is none, so
  // its clips must stay out of the list.
  const premises = (profile: string[]) =>
    Local.fromJson({
      id: 1,
      localType: 'H',
      profile,
      equipments: [
        { id: 120, type: 11, configuration: { name: 'Sala' } },
        { id: 100, type: 6, configuration: { name: 'Porta' } },
      ],
    });

  it('lists the premises’ clips oldest first, skipping stray files and clips of other premises or of what is no camera', async () => {
    InMemoryDatabase.setLocals([premises(['CAMERA_READ'])]);
    await files.ensureFolder(DOWNLOAD_FOLDER);
    // Written with the newer clip first, so the expected order cannot come from the order of
    // writing. Of the five, "foto.jpg" fails the name pattern, 999 is no equipment of the premises
    // and 100 is no camera.
    for (const name of ['120-3000.mp4', 'foto.jpg', '999-1000.mp4', '100-1500.mp4', '120-2000.mp4']) await files.writeFile(`${DOWNLOAD_FOLDER}/${name}`, new Uint8Array([1]));
    expect((await listedVideosOf(1)).map((v) => v.fileName)).toEqual(['120-2000.mp4', '120-3000.mp4']);
    // Skipping only hides a file: all five are still stored.
    expect(files.files.size).toBe(5);
  });

  // One person downloads, the next one signs in on the same phone: the clip is theirs to see only
  // with the right to the camera's recordings.
  it.each<[string, string[], string[]]>([
    ['the owner', ['OWNER'], ['120-2000.mp4']],
    ['an administrator', ['ADMINISTRATOR'], ['120-2000.mp4']],
    ['a member who may see the cameras', ['CAMERA_READ', 'AUTOMATION_WRITE'], ['120-2000.mp4']],
    ['a member with every other right', ['AUTOMATION_WRITE', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'PEOPLE_WRITE', 'PEOPLE_READ', 'ALARM_FINGERPRINT'], []],
    ['a member without rights', [], []],
  ])('%s of the premises sees %j listed, and the file stays', async (_who, profile, listed) => {
    InMemoryDatabase.setLocals([premises(profile)]);
    await files.ensureFolder(DOWNLOAD_FOLDER);
    await files.writeFile(`${DOWNLOAD_FOLDER}/120-2000.mp4`, new Uint8Array([1]));
    expect((await listedVideosOf(1)).map((v) => v.fileName)).toEqual(listed);
    expect([...files.files.keys()]).toEqual([`${DOWNLOAD_FOLDER}/120-2000.mp4`]);
  });

  // The profile is OWNER, so the empty list comes from the unknown premises id 2, not from a
  // missing right.
  it('lists nothing for a premises the account does not hold', async () => {
    InMemoryDatabase.setLocals([premises(['OWNER'])]);
    await files.ensureFolder(DOWNLOAD_FOLDER);
    await files.writeFile(`${DOWNLOAD_FOLDER}/120-2000.mp4`, new Uint8Array([1]));
    expect(await listedVideosOf(2)).toEqual([]);
  });

  it('asks before deleting with the clip’s date and time, and shares it under its name and time', async () => {
    // Built from local calendar parts (month 11 is December) and formatted on the same clock, so
    // the expected texts hold in whatever time zone the test runs.
    const at = new Date(2026, 11, 21, 9, 5, 7, 0);
    const path = `${DOWNLOAD_FOLDER}/120-${at.getTime()}.mp4`;
    expect(deleteQuestion(DownloadedVideo.fromPath(path))).toBe('Deseja mesmo apagar o vídeo de 21/12/2026 às 09:05?');
    // The share text goes down to milliseconds and pads each part, 9 to "09" and 0 to "000"; the
    // delete question stops at the minutes.
    expect(shareDateText(at)).toBe('2026-12-21 09:05:07.000');
    await files.ensureFolder(DOWNLOAD_FOLDER);
    await files.writeFile(path, new Uint8Array([7, 8]));
    const shared: SharedFile[] = [];
    overrideForTest(setFileShareSheet, { shareFile: async (file) => void shared.push(file) });
    await DownloadedGalleryVideoUtils.shareFile(path);
    expect(shared).toEqual([{ title: 'Vídeo de 2026-12-21 09:05:07.000', fileName: `120-${at.getTime()}.mp4`, bytes: new Uint8Array([7, 8]), mimeType: 'video/mp4' }]);
    // The name "120-1.mp4" fits the pattern, so it is the reading of the absent file that raises.
    // `shareFile` passes this on to its caller, unlike `downloadVideo`, which turns failures into
    // null.
    await expect(DownloadedGalleryVideoUtils.shareFile(`${DOWNLOAD_FOLDER}/120-1.mp4`)).rejects.toThrow();
  });
});
