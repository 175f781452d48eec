/**
 * The little of a page's `document` and `window` that lottie's canvas player touches, for a worker: it
 * checks for a document before it defines itself, makes canvases and pictures through
 * `document.createElement`, and looks for its own tags once the document is complete. Imported before
 * the player.
 */

const pictures = new Map<string, Promise<ImageBitmap>>();

/** Starts fetching and decoding a picture the player will ask for. */
export function prefetchPicture(url: string): Promise<ImageBitmap> {
  let picture = pictures.get(url);
  if (!picture) {
    picture = fetch(url).then(async (r) => {
      if (!r.ok) throw new Error(`splash picture: ${r.status}`);
      return createImageBitmap(await r.blob());
    });
    picture.catch(() => undefined);
    pictures.set(url, picture);
  }
  return picture;
}

/**
 * What the player takes for an `<img>`: a canvas (the player draws it as it would the picture) that
 * takes the picture's size and pixels once its `src` has arrived, then says `load`, or `error`.
 */
function pictureElement(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(1, 1);
  Object.defineProperty(canvas, 'src', {
    set(url: string) {
      prefetchPicture(new URL(url, self.location.href).href).then(
        (bitmap) => {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          canvas.dispatchEvent(new Event('load'));
        },
        () => canvas.dispatchEvent(new Event('error')),
      );
    },
  });
  return canvas;
}

/** Stands in for the page elements the player makes but that a canvas drawing never shows. */
function inertElement(): unknown {
  return {
    style: {},
    setAttribute: () => undefined,
    setAttributeNS: () => undefined,
    appendChild: () => undefined,
    addEventListener: () => undefined,
  };
}

const workerDocument = {
  readyState: 'complete',
  body: inertElement(),
  createElement: (tag: string) =>
    tag === 'canvas' ? new OffscreenCanvas(1, 1) : tag === 'img' ? pictureElement() : inertElement(),
  createElementNS: () => inertElement(),
  getElementsByTagName: () => [],
  getElementsByClassName: () => [],
  querySelectorAll: () => [],
};

if (typeof document === 'undefined')
  Object.assign(globalThis, { window: globalThis, document: workerDocument });
