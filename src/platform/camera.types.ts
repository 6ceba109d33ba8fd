import type { StyleProp, ViewStyle } from 'react-native';

/** Camera permission, as the post creator needs it; the phone and web twins both offer it. */
export interface CameraAdapter {
  /** True when the camera may already be used; never rejects. */
  isGranted: () => Promise<boolean>;
  /** Asks the user (when the system still can) and answers whether access was given; never rejects. */
  request: () => Promise<boolean>;
  /** Whether there is a settings page of the app to send the user to (phones have one, browsers not). */
  readonly canOpenSettings: boolean;
  /** Opens this app's page in the system settings (nothing on the web, which has none). */
  openSettings: () => void;
}

export type CameraFacing = 'back' | 'front';

export interface TakenPicture {
  /** A local address of the picture (a file on the phone, a blob address in the browser). */
  uri: string;
  width: number;
  height: number;
}

/** What the camera screen can ask of its live preview. */
export interface CameraPreviewHandle {
  /** Takes a picture at full quality; undefined when the camera gave none. Rejects when it fails. */
  takePicture(): Promise<TakenPicture | undefined>;
  /** The aspect ratios ("4:3") this camera can give; [] when it cannot say. Never rejects. */
  supportedRatios(): Promise<string[]>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** Width and height joined by a colon, long side first ("16:9"), as the camera takes it. */
  ratio: string;
  style?: StyleProp<ViewStyle>;
  /** The preview is live. */
  onReady?: () => void;
  /** The camera cannot be used here (refused, missing, or it failed to start). */
  onUnavailable?: (reason: unknown) => void;
  testID?: string;
}
