/*
 * Checks how a downloaded file is named, how progress is worded, and how a whole save to the
 * gallery runs. The save tests replace `fetch` and the gallery service, then look at what the
 * gallery received and what the overlay displayed. Locale, gallery service and overlay are shared
 * module state, so they are set or cleared around each of those tests.
 */
import { setGalleryService, type GalleryService } from '../../platform/gallery';
import { LoadingOverlay } from '../components/loading_overlay';
import { setCurrentLocale } from '../translations/tr';
import { ImageUtil, progressText, saveFileName } from './image_util';

describe('saveFileName', () => {
  const now = 1_700_000_000_123;
  it.each([
    { name: 'name and extension', url: 'http://h/files/abc.png', out: ['abc', 'png'] },
    { name: 'a video', url: 'http://h/v/clip.final.mp4', out: ['clip', 'mp4'] },
    { name: 'no dot in the last part', url: 'http://h/files/abc', out: [String(now), 'jpg'] },
    {
      name: 'processing instructions are not the name',
      url: 'http://h/f/abc.png?x-oss-process=image/resize,p_50',
      out: ['abc', 'png'],
    },
    { name: 'a trailing slash', url: 'http://h/files/', out: [String(now), 'jpg'] },
  ])('$name', ({ url, out }) => {
    // The name is the text before the first dot and the extension the text after the last, so
    // clip.final.mp4 gives clip and mp4. The query must go before the split on "/", or
    // "image/resize,p_50" would supply the last path part.
    const { name, extension } = saveFileName(url, now);
    expect([name, extension]).toEqual(out);
  });
});

describe('progressText', () => {
  it.each([
    { received: 0, total: 200, out: '0%' },
    { received: 199, total: 200, out: '99%' },
    { received: 200, total: 200, out: '100%' },
    { received: 50, total: null, out: null },
  ])('$received of $total → $out', ({ received, total, out }) => {
    // Truncated, not rounded: 199 of 200 is 99.5 and gives 99%, so 100% appears only when all
    // bytes are in.
    expect(progressText(received, total)).toBe(out);
  });
});

describe('ImageUtil.saveNetworkImageOrVideo', () => {
  let saved: { size: number; name: string }[];
  const gallery = (isSuccess: boolean): GalleryService => ({
    async save(file, name) {
      saved.push({ size: file.size, name });
      return { isSuccess };
    },
  });

  beforeEach(() => {
    // The toast assertions compare English text, so the locale is fixed.
    setCurrentLocale('en_US');
    saved = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setGalleryService(null);
    LoadingOverlay.reset();
    setCurrentLocale(null);
  });

  // Serves one body made of chunks of the given sizes. The stream can be read once, so call this
  // again for each download.
  function serve(chunks: number[], withLength = true) {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const n of chunks) c.enqueue(new Uint8Array(n));
        c.close();
      },
    });
    const total = chunks.reduce((a, b) => a + b, 0);
    const headers: Record<string, string> = withLength ? { 'content-length': String(total) } : {};
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers })),
    );
  }

  it('shows the whole percentage while downloading, then saves under the address name', async () => {
    serve([100, 233, 667]);
    setGalleryService(gallery(true));
    const shown = vi.spyOn(LoadingOverlay, 'show');
    await ImageUtil.saveNetworkImageOrVideo('http://127.0.0.1:9/files/abc.png');
    // One update per chunk, from the running sum over 1000 bytes: 100 gives 10%, 333 gives 33%,
    // 1000 gives 100%.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['10%', '33%', '100%']);
    expect(saved).toEqual([{ size: 1000, name: 'abc.png' }]);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(LoadingOverlay.currentToast).toBe('Download completed');
  });

  it('without a total size shows no percentage', async () => {
    serve([10, 10], false);
    setGalleryService(gallery(true));
    const shown = vi.spyOn(LoadingOverlay, 'show');
    await ImageUtil.saveNetworkImageOrVideo('http://127.0.0.1:9/files/x.jpg');
    // With no content-length header the total is null, so `progressText` returns null and the
    // overlay is never asked to show a text.
    expect(shown).not.toHaveBeenCalled();
    expect(saved).toHaveLength(1);
  });

  it('a gallery that refuses shows the failure', async () => {
    serve([10]);
    setGalleryService(gallery(false));
    await ImageUtil.saveNetworkImageOrVideo('http://127.0.0.1:9/files/x.jpg');
    expect(LoadingOverlay.currentToast).toBe('Download failed');
  });

  it('a failed download rejects before the gallery step', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    setGalleryService(gallery(true));
    // The rejection carries the HTTP status, and the failure toast has already been shown by the
    // time the caller sees it.
    await expect(ImageUtil.saveNetworkImageOrVideo('http://127.0.0.1:9/files/x.jpg')).rejects.toThrow('404');
    expect(saved).toEqual([]);
    expect(LoadingOverlay.currentToast).toBe('Download failed');
  });
});
