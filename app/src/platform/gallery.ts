/*
 * Saves a file where the user can find it: through a download link in a browser, or through a
 * temporary file and the media plugin on a phone. Both ways report failure as isSuccess false
 * instead of rejecting. The native service receives the trace when galleryService() first builds
 * it, so setGalleryTrace has to run before that call to have an effect.
 */
import { isNativePlatform } from './preferences';

export interface GallerySaveResult {
  isSuccess: boolean;
}

export interface GalleryService {
  /** Puts the file into the phone's gallery (a browser: its downloads). */
  save(file: Blob, fileName: string): Promise<GallerySaveResult>;
}

type Trace = (...args: unknown[]) => void;

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp']);

export function isVideoFileName(fileName: string): boolean {
  // Takes the text after the last dot in lower case, so "Clip.final.MP4" gives "mp4" and counts as
  // a video.
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  return VIDEO_EXTENSIONS.has(ext);
}

/** A browser has no gallery: the file goes to its downloads. */
export class WebGalleryService implements GalleryService {
  /**
   * Success means the click was issued; the page is not told how the download itself ends.
   */
  async save(file: Blob, fileName: string): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

const ALBUM_NAME = 'Decorvia AI';

/**
 * The reader yields a data URL such as "data:image/png;base64,AAAA"; everything up to the first
 * comma is cut off, because the filesystem plugin expects the bare base64 text.
 */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(file);
  });
}

/** Written to the app's temporary directory first, then copied into the gallery by the media plugin. */
class NativeGalleryService implements GalleryService {
  constructor(private readonly trace: Trace) {}

  async save(file: Blob, fileName: string): Promise<GallerySaveResult> {
    try {
      // Loading the plugins inside the try turns a failed import into an ordinary failed save, and
      // browsers never load them.
      const [{ Filesystem, Directory }, { Media }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor-community/media'),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: await base64Of(file),
        directory: Directory.Cache,
      });
      const albumIdentifier = await this.album(Media);
      // Only the last extension is dropped: "room.v2.jpg" is passed on as "room.v2".
      const opts = { path: uri, albumIdentifier, fileName: fileName.replace(/\.[^.]*$/, '') };
      if (isVideoFileName(fileName)) await Media.saveVideo(opts);
      else await Media.savePhoto(opts);
      return { isSuccess: true };
    } catch (e) {
      this.trace('gallery: save failed', e instanceof Error ? e.message : e);
      return { isSuccess: false };
    }
  }

  /** Android saves only into a named album. */
  private async album(Media: typeof import('@capacitor-community/media').Media): Promise<string | undefined> {
    // Matches by name and runs again after createAlbum, which does not return the new album's
    // identifier. If the second lookup finds nothing either, the save goes ahead with an undefined
    // album.
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await Media.createAlbum({ name: ALBUM_NAME });
    return find();
  }
}

let current: GalleryService | null = null;
let trace: Trace = () => {};

export function setGalleryTrace(t: Trace): void {
  trace = t;
}

export function galleryService(): GalleryService {
  if (!current) current = isNativePlatform() ? new NativeGalleryService(trace) : new WebGalleryService();
  return current;
}

/** Tests swap in their own. */
export function setGalleryService(s: GalleryService | null): void {
  current = s;
}
