import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Runs `action` on every return to the foreground (any state other than active → active). */
export function useAppStateListener(action: () => void): void {
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });
  useEffect(() => {
    let noted: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && noted !== 'active') actionRef.current();
      noted = next;
    });
    return () => sub.remove();
  }, []);
}
