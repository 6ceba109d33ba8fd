/** Starts the app again from nothing, as after a fresh install (used once the user's data is deleted). */
export interface AppRestarter {
  restart(): Promise<void>;
}
