// The system's app-state events, driven by hand, for code that acts on a return to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

/** Catches the app-state listeners added from now on; `comeToForeground` moves the app to the background and back. */
export function driveAppState() {
  let listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    const listener = fn as (s: AppStateStatus) => void;
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  const emit = (s: AppStateStatus) => listeners.forEach((l) => l(s));
  return {
    emit,
    comeToForeground: () => {
      emit('background');
      emit('active');
    },
  };
}
