/*
 * Checks the gallery's page logic without a browser page: the two threshold functions by tables of
 * values, then the model with fake getters for the local lookup and the server fetch. The fakes
 * write to the same file notifier and progress callback that the model hands to real getters, and
 * a promise settled by hand keeps a download open while the state in between is read.
 */
import { describe, expect, test, vi } from 'vitest';
import { SingleImageData, SingleImageGetters, type ServerImageGetter } from './image_gallery_data';
import { GalleryPageModel, showsButtons, showsProgress } from './gallery_page_model';

/**
 * Lets a test decide when the faked download ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('when the gallery draws its buttons and ring', () => {
  // Only the fraction above the next lower whole number counts: 2.06 gives 0.06 and hides the
  // buttons, while -0.3 lies 0.7 above -1 and hides them too.
  test.each([
    [0, true],
    [2, true],
    [2.05, true],
    [2.06, false],
    [2.5, false],
    [2.94, false],
    [2.95, true],
    [-0.3, false], // pulled past the first page
  ])('buttons at page position %d: %s', (position, shown) => {
    expect(showsButtons(position)).toBe(shown);
  });

  // The lower bound belongs to the range and the upper one does not, so a finished download shows
  // no ring.
  test.each([
    [0, false],
    [0.049, false],
    [0.05, true],
    [0.99, true],
    [1, false],
  ])('ring at progress %d: %s', (progress, shown) => {
    expect(showsProgress(progress)).toBe(shown);
  });
});

describe('one gallery page', () => {
  test('looks up and fetches once however often it is built, and shows the better file', async () => {
    const local = vi.fn(async () => new SingleImageData(false, '/thumb.jpg'));
    const fetched = deferred<SingleImageData | null>();
    const server = vi.fn<ServerImageGetter>(async (_original, fileNotifier, progress) => {
      // 50 of 200 is the progress of 0.25 expected below.
      progress(50, 200);
      const result = await fetched.promise;
      if (result) fileNotifier.value = result.imageFile;
      return result;
    });
    const page = new GalleryPageModel(
      new SingleImageGetters(local, { getServerImageFile: server }),
    );
    // start() settles with the local lookup and does not wait for the download, so the thumbnail
    // is still the current file afterwards.
    await Promise.all([page.start(), page.start(), page.start()]);
    expect(local).toHaveBeenCalledTimes(1);
    expect(server).toHaveBeenCalledTimes(1);
    expect(server.mock.calls[0][0]).toBe(false);
    expect(page.file.value).toBe('/thumb.jpg');
    expect(page.progress.value).toBe(0.25);

    // save, share and forward wait for the full image that is on its way
    const best = page.best();
    // best() was called before this and is still pending, so its result proves that it waited.
    fetched.resolve(new SingleImageData(true, '/full.jpg'));
    expect(await best).toBe('/full.jpg');
    expect(page.file.value).toBe('/full.jpg');
  });

  test.each([
    ['the full image is already there', new SingleImageData(true, '/full.jpg'), 0, '/full.jpg'],
    ['nothing is found', null, 0, null],
  ])('fetches nothing when %s', async (_name, found, calls, best) => {
    const server = vi.fn<ServerImageGetter>(async () => null);
    const page = new GalleryPageModel(
      new SingleImageGetters(async () => found, { getServerImageFile: server }),
    );
    expect(await page.best()).toBe(best);
    expect(server).toHaveBeenCalledTimes(calls);
    expect(page.lookup.value).toBe(found ? 'found' : 'none');
  });

  test('an unknown total gives no ring, and a failed download keeps the picture and the last value', async () => {
    const page = new GalleryPageModel(
      new SingleImageGetters(async () => new SingleImageData(false, '/thumb.jpg'), {
        // A negative total leaves the progress at 0, then 30 of 100 sets it to 0.3. The model
        // catches whatever is thrown in here, so a failed expectation would show up only as a
        // wrong progress at the end.
        getServerImageFile: async (_o, _f, progress) => {
          progress(10, -1);
          expect(page.progress.value).toBe(0);
          progress(30, 100);
          throw new Error('no answer');
        },
      }),
    );
    expect(await page.best()).toBe('/thumb.jpg');
    expect(page.progress.value).toBe(0.3);
  });

  test('analyses each picture once, and again for the full image', async () => {
    const fetched = deferred<SingleImageData | null>();
    const page = new GalleryPageModel(
      new SingleImageGetters(async () => new SingleImageData(false, '/thumb.jpg'), {
        getServerImageFile: async (_o, file) => {
          const result = await fetched.promise;
          file.value = result?.imageFile ?? null;
          return result;
        },
      }),
    );
    const analyze = vi.fn(async (path: string) =>
      path === '/full.jpg' ? 'https://a.example' : null,
    );
    // The second call reuses the stored answer, even though that answer is null.
    expect(await page.qrText(analyze)).toBeNull();
    expect(await page.qrText(analyze)).toBeNull();
    fetched.resolve(new SingleImageData(true, '/full.jpg'));
    await page.best();
    // The path is now that of the full image, so one new analysis runs; the recorded calls show
    // one for each path.
    expect(await page.qrText(analyze)).toBe('https://a.example');
    expect(await page.qrText(analyze)).toBe('https://a.example');
    expect(analyze.mock.calls.map(([path]) => path)).toEqual(['/thumb.jpg', '/full.jpg']);
  });
});
