// The web has no app-wide audio mode (a page has no silent switch or earpiece to choose), and
// the audio module's own call does nothing there: nothing of the audio module is on the start path.

/** Kept so the start-up loader calls one thing on every platform. */
export async function setAppAudioMode(): Promise<void> {}
