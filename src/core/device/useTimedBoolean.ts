import { useCallback, useEffect, useState } from 'react';

/** A flag that turns itself false `duration` ms after it becomes true. */
export function useTimedBoolean(duration: number, options?: { initial?: boolean }): [boolean, () => void] {
  const [value, setValue] = useState(options?.initial ?? false);
  useEffect(() => {
    if (!value) return;
    const timer = setTimeout(() => setValue(false), duration);
    return () => clearTimeout(timer);
  }, [value, duration]);
  const setTrue = useCallback(() => setValue(true), []);
  return [value, setTrue];
}
