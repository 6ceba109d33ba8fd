/** The platform's update service, as the update prompt uses it. */
export interface UpdateService {
  /** False in development and where the platform has no update service: the prompt draws nothing. */
  readonly available: boolean;
  /** Whether a newer version than the running one is published. */
  check(): Promise<{ isAvailable: boolean }>;
  /** Fetches the newer version; `isNew` says whether what arrived differs from the running one. */
  download(): Promise<{ isNew: boolean }>;
  /** Restarts the app's content into the downloaded version. */
  reload(): Promise<void>;
  /** The service announcing by itself that a newer version is available; answers the unsubscribe. */
  onUpdateAvailable(listener: () => void): () => void;
}
