export interface LibraryPermission {
  granted: boolean;
  /** The system can still ask the user. */
  canAskAgain: boolean;
}

export interface PickedPhoto {
  uri: string;
}

export interface PhotoLibrary {
  /** The photo-library permission; undefined where there is none to ask for (the browser). Never rejects. */
  getPermission(): Promise<LibraryPermission | undefined>;
  /** Asks for the permission; answers whether it was given. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** Lets the user choose one image (quality 0.75); undefined when cancelled or empty. */
  pickPhoto(): Promise<PickedPhoto | undefined>;
}
