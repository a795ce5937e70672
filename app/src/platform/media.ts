import { isNativePlatform } from './preferences';

/** A picked or captured picture: its full-size file, when the platform could hand one over. */
export interface MediaAsset {
  readonly file: Blob | null;
  readonly name: string;
}

export interface MediaService {
  /** At most one picture from the album; empty when the user closes the picker. */
  pickImages(): Promise<MediaAsset[]>;
  /** A photo from the camera, or none when the user cancels. */
  capture(): Promise<MediaAsset | null>;
}

type Trace = (...args: unknown[]) => void;

/** A browser has no album or camera screen of its own: a file input stands in for both. */
export class WebMediaService implements MediaService {
  constructor(private readonly trace: Trace = () => {}) {}

  async pickImages(): Promise<MediaAsset[]> {
    const files = await chooseFiles({ accept: 'image/*' });
    return files.slice(0, 1).map((f) => ({ file: f, name: f.name }));
  }

  async capture(): Promise<MediaAsset | null> {
    const [f] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
    this.trace('media: capture', f ? 'taken' : 'cancelled');
    return f ? { file: f, name: f.name } : null;
  }
}

/**
 * Resolves with the chosen files, or none on "cancel". Engines without the cancel event never resolve a
 * cancelled pick, which leaves the caller's screen as it was.
 */
function chooseFiles(opts: { accept: string; capture?: 'environment' | 'user' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    input.dataset.testid = opts.capture ? 'media-camera-input' : 'media-album-input';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function fileOf(webPath: string | undefined, name: string): Promise<MediaAsset> {
  if (!webPath) return { file: null, name };
  try {
    const res = await fetch(webPath);
    return { file: await res.blob(), name };
  } catch {
    return { file: null, name };
  }
}

/** The camera plugin's own picker and capture screen; it rejects when the user backs out. */
class NativeMediaService implements MediaService {
  constructor(private readonly trace: Trace) {}

  private mod() {
    return import('@capacitor/camera');
  }

  async pickImages(): Promise<MediaAsset[]> {
    const { Camera } = await this.mod();
    try {
      const { photos } = await Camera.pickImages({ quality: 100, limit: 1, correctOrientation: false });
      const first = photos[0];
      if (!first) return [];
      return [await fileOf(first.webPath, `picked.${first.format || 'jpg'}`)];
    } catch (e) {
      this.trace('media: album closed', e instanceof Error ? e.message : e);
      return [];
    }
  }

  async capture(): Promise<MediaAsset | null> {
    const { Camera, CameraResultType, CameraSource } = await this.mod();
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
        // The compressor applies the stored orientation; turning it here as well would turn it twice.
        correctOrientation: false,
      });
      return await fileOf(photo.webPath, `capture.${photo.format || 'jpg'}`);
    } catch (e) {
      this.trace('media: camera closed', e instanceof Error ? e.message : e);
      return null;
    }
  }
}

let current: MediaService | null = null;
let trace: Trace = () => {};

/** The core passes its debug log, which this layer may not import. */
export function setMediaTrace(t: Trace): void {
  trace = t;
}

export function mediaService(): MediaService {
  if (!current) current = isNativePlatform() ? new NativeMediaService(trace) : new WebMediaService(trace);
  return current;
}

/** Tests swap in their own. */
export function setMediaService(s: MediaService | null): void {
  current = s;
}
