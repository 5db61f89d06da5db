/*
 * Reads and writes the description of a camera still, with the picture's format as a nested
 * record. CameraSnapshot.fromJson passes that part to ImageInfo.fromJson, and toJson calls the
 * nested toJson in turn.
 */
import { asObject, type Fields, orNull, readInt, readRecord, readText } from './json-reader';

/** The format of a still picture. */
export class ImageInfo {
  codec?: string;
  height?: number;
  width?: number;

  constructor(init: Fields<ImageInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * CameraSnapshot passes this method on as a plain function, so it must name ImageInfo and not
   * rely on this.
   */
  static fromJson(value: unknown): ImageInfo {
    const json = asObject(value);
    return new ImageInfo({ codec: readText(json, 'codec'), height: readInt(json, 'height'), width: readInt(json, 'width') });
  }

  toJson(): Record<string, unknown> {
    return { codec: orNull(this.codec), height: orNull(this.height), width: orNull(this.width) };
  }
}

/** The latest still of one camera, as the media broker describes it. */
export class CameraSnapshot {
  createTime?: number;
  deviceId?: number;
  fileSize?: number;
  imageInfo?: ImageInfo;
  recordDays?: number;
  /** Address of the picture, fetched with a plain GET. */
  url?: string;

  constructor(init: Fields<CameraSnapshot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CameraSnapshot {
    const json = asObject(value);
    return new CameraSnapshot({
      createTime: readInt(json, 'createTime'),
      deviceId: readInt(json, 'deviceId'),
      fileSize: readInt(json, 'fileSize'),
      imageInfo: readRecord(json, 'imageInfo', ImageInfo.fromJson),
      recordDays: readInt(json, 'recordDays'),
      url: readText(json, 'url'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { createTime: orNull(this.createTime), deviceId: orNull(this.deviceId), fileSize: orNull(this.fileSize) };
    // Unlike the other fields, an absent format leaves its key out and is not written as null.
    if (this.imageInfo) out['imageInfo'] = this.imageInfo.toJson();
    // Added after imageInfo so that the keys keep their order, with imageInfo between fileSize and
    // recordDays.
    out['recordDays'] = orNull(this.recordDays);
    out['url'] = orNull(this.url);
    return out;
  }
}
