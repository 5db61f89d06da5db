import { type Observable, ReplaySubject } from 'rxjs';

/** The latest still of each camera, kept for the whole run (also across a sign-out). */
export class CameraThumbnailCache {
  private static singleton: CameraThumbnailCache | undefined;
  private readonly stills = new Map<number, ReplaySubject<Uint8Array>>();

  static instance(): CameraThumbnailCache {
    CameraThumbnailCache.singleton ??= new CameraThumbnailCache();
    return CameraThumbnailCache.singleton;
  }

  private subject(cameraId: number): ReplaySubject<Uint8Array> {
    let subject = this.stills.get(cameraId);
    if (!subject) {
      subject = new ReplaySubject<Uint8Array>(1);
      this.stills.set(cameraId, subject);
    }
    return subject;
  }

  /** The camera's latest still, then every newer one; nothing until the first arrives. */
  stillOf(cameraId: number): Observable<Uint8Array> {
    return this.subject(cameraId);
  }

  put(cameraId: number, bytes: Uint8Array): void {
    this.subject(cameraId).next(bytes);
  }

  /**
   * Forgets every still, so the next person signed in on this phone never sees the previous
   * account's cameras. Views still watching keep their picture until they are drawn again.
   */
  clear(): void {
    this.stills.clear();
  }
}
