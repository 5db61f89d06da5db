import { CameraSnapshot, ImageInfo } from './camera-snapshot';
import { asObject, type Fields, orNull, readBool, readInt, readRecord, readText, required } from './json-reader';

/** The still picture of a clip: the media broker describes it like a camera's latest still. */
export { CameraSnapshot as Image, ImageInfo };

/** The sound track's format. */
export class AudioInfo {
  /** A text on the wire, not a number. */
  channels?: string;
  codec?: string;
  sampleRate?: number;

  constructor(init: Fields<AudioInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AudioInfo {
    const json = asObject(value);
    return new AudioInfo({ channels: readText(json, 'channels'), codec: readText(json, 'codec'), sampleRate: readInt(json, 'sampleRate') });
  }

  toJson(): Record<string, unknown> {
    return { channels: orNull(this.channels), codec: orNull(this.codec), sampleRate: orNull(this.sampleRate) };
  }
}

/** The video file of a clip. */
export class Video {
  audioInfo?: AudioInfo;
  createTime?: number;
  deviceId?: number;
  duration?: number;
  fileSize?: number;
  hasMotion?: boolean;
  recordDays?: number;
  /** Absent while the cloud is still processing the clip. */
  url?: string;

  constructor(init: Fields<Video> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Video {
    const json = asObject(value);
    return new Video({
      audioInfo: readRecord(json, 'audioInfo', AudioInfo.fromJson),
      createTime: readInt(json, 'createTime'),
      deviceId: readInt(json, 'deviceId'),
      duration: readInt(json, 'duration'),
      fileSize: readInt(json, 'fileSize'),
      hasMotion: readBool(json, 'hasMotion'),
      recordDays: readInt(json, 'recordDays'),
      url: readText(json, 'url'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.audioInfo) out['audioInfo'] = this.audioInfo.toJson();
    out['createTime'] = orNull(this.createTime);
    out['deviceId'] = orNull(this.deviceId);
    out['duration'] = orNull(this.duration);
    out['fileSize'] = orNull(this.fileSize);
    out['hasMotion'] = orNull(this.hasMotion);
    out['recordDays'] = orNull(this.recordDays);
    out['url'] = orNull(this.url);
    return out;
  }
}

/** One recorded clip. */
export class RecordedVideo {
  /** Start of the clip. */
  createTime: Date;
  deviceId?: number;
  image?: CameraSnapshot;
  video?: Video;

  constructor(init: Fields<RecordedVideo> & { createTime: Date }) {
    this.createTime = init.createTime;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RecordedVideo {
    const json = asObject(value);
    // The media broker writes this time in seconds.
    const seconds = required('createTime', readInt(json, 'createTime'), 'integer');
    return new RecordedVideo({
      createTime: new Date(seconds * 1000),
      deviceId: readInt(json, 'deviceId'),
      image: readRecord(json, 'image', CameraSnapshot.fromJson),
      video: readRecord(json, 'video', Video.fromJson),
    });
  }
}
