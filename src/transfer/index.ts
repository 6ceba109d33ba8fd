// Moving to a new phone with a short code, and restoring from a downloaded file.
export { HaveACode } from './HaveACode';
export { MoveToNewPhone } from './MoveToNewPhone';
export { RestoreFromFile } from './RestoreFromFile';
export { texts as transferTexts, restoreTexts } from './texts';
