/** Camera permission, as the post creator needs it; the phone and web twins both offer it. */
export interface CameraAdapter {
  /** True when the camera may already be used; never rejects. */
  isGranted: () => Promise<boolean>;
  /** Asks the user (when the system still can) and answers whether access was given; never rejects. */
  request: () => Promise<boolean>;
  /** Opens this app's page in the system settings (nothing on the web, which has none). */
  openSettings: () => void;
}
