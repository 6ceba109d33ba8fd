/** A face's file as the bundler gives it: a URL on the web, an asset on phones. */
export type FaceFile = string | number | { uri: string };

/**
 * Makes each named face usable as a `fontFamily` and resolves once all of them are here. Text
 * drawn before then shows in the fallback face and swaps when the face comes (never invisible).
 */
export type LoadFaces = (faces: Readonly<Record<string, FaceFile>>) => Promise<void>;
