// The share flow of the editor, with every outside effect handed in, so its order can be tested.
import type { DialogButton } from '../platform/dialogs';
import type { ShareRequest } from '../platform/share.types';

export const SHARE_TITLE_START = 'Look what I did with';
export const SHARE_SUBJECT = 'New pellu post';
export const SHARE_FILENAME = 'pellu-post.jpg';
export const ALL_DONE_TITLE = 'All done?';
export const ALL_DONE_MESSAGE = "You can still make changes to the image and share, but once you leave this screen it's gone forever.";

export interface ShareFlowDeps {
  setBusy: (busy: boolean) => void;
  /** The canvas as a JPEG file; rejects when the capture fails. */
  capture: () => Promise<string>;
  share: (request: ShareRequest) => Promise<void>;
  logEvent: (name: string) => void;
  logError: (message: string, detail?: unknown) => void;
  showDialog: (title: string, message: string, buttons: DialogButton[]) => void;
  goToLibrary: () => void;
  /** The product's social handle, with its at sign. */
  handle: string;
  /** Whether the sentence also goes as the message (every system but iOS). */
  withMessage: boolean;
}

export function shareTitle(handle: string): string {
  return `${SHARE_TITLE_START} ${handle}!`;
}

/**
 * Captures the canvas, opens the share sheet, logs `sharePost` and asks "All done?". A capture that
 * fails opens no sheet and no dialog: the error is logged and the composition stays as it was.
 */
export async function captureAndSubmit(deps: ShareFlowDeps): Promise<void> {
  deps.setBusy(true);
  let uri: string;
  try {
    uri = await deps.capture();
  } catch (error) {
    deps.logError('[Error sharing post] the picture could not be made', error);
    deps.setBusy(false);
    return;
  }
  const title = shareTitle(deps.handle);
  try {
    await deps.share({
      uri,
      mimeType: 'image/jpeg',
      filename: SHARE_FILENAME,
      title,
      subject: SHARE_SUBJECT,
      ...(deps.withMessage ? { message: title } : null),
    });
  } catch (error) {
    deps.logError('[Error sharing post]', error);
  }
  deps.logEvent('sharePost');
  deps.showDialog(ALL_DONE_TITLE, ALL_DONE_MESSAGE, [
    { text: 'Continue editing', isPreferred: true },
    { text: 'Discard post', style: 'destructive', onPress: deps.goToLibrary },
    { text: 'Cancel', style: 'cancel' },
  ]);
  deps.setBusy(false);
}
