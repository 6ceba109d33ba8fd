import type { ApplyPageScheme } from './pageScheme.types';

// Phones: the status bar follows through expo-status-bar; there is no page around the app.
export const applyPageScheme: ApplyPageScheme = () => undefined;
