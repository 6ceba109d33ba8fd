import type { FaceFile, LoadFaces } from './fonts.types';

// The browser's own font loading: a FontFace per family, added to the page's set and loaded. The
// font package's web loader instead writes @font-face rules into a style element it moves to the end
// of the head and then polls `document.fonts.load` until the face shows, which makes the browser
// take in the page's styles again inside the start-up's task. The page preloads these files with
// the same (anonymous CORS) request, so they cross the network once.
const loading = new Map<string, Promise<unknown>>();

/** The set's own methods (a set-like the DOM library's types here leave out). */
type FaceSet = FontFaceSet & { add(face: FontFace): unknown; delete(face: FontFace): boolean };

function urlOf(file: FaceFile): string {
  const url = typeof file === 'string' ? file : typeof file === 'object' ? file.uri : undefined;
  if (!url) throw new Error(`A font file the web cannot load: ${JSON.stringify(file)}`);
  return url;
}

export const loadFaces: LoadFaces = async (faces) => {
  const set = document.fonts as FaceSet;
  await Promise.all(
    Object.entries(faces).map(([family, file]) => {
      let face = loading.get(family);
      if (!face) {
        const f = new FontFace(family, `url(${JSON.stringify(urlOf(file))})`, { display: 'swap' });
        set.add(f);
        face = f.load();
        // A failed load (no connection) is tried again by the next call.
        face.catch(() => {
          set.delete(f);
          loading.delete(family);
        });
        loading.set(family, face);
      }
      return face;
    }),
  );
};
