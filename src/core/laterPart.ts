// Everything drawn after the first screen travels in one chunk that the app owns (app/later). A room
// that needs a part of it before its own screens are drawn (the library's sheet, the library's
// presence client) cannot import the app, which sits above it; instead the room declares the part
// here, the app provides the loader when its screen registry loads, and the room loads through it.

export interface LaterPart<T> {
  /** Called once by the app's screen registry: where the part's code comes from. */
  provide(load: () => Promise<T>): void;
  /** The part, once its chunk is here; rejects while no loader has been provided. */
  load(): Promise<T>;
}

export function laterPart<T>(what: string): LaterPart<T> {
  let loader: (() => Promise<T>) | undefined;
  return {
    provide(load) {
      loader = load;
    },
    load() {
      return loader ? loader() : Promise.reject(new Error(`No loader was provided for ${what}; the app's screen registry provides it.`));
    },
  };
}
