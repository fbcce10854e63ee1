import { useEffect, useState } from 'react';

/** How long typed text rests before the app acts on it: a search, a user-name check, a price's words. */
export const SETTLE_MS = 500;

/** `value` as it stood once it had not changed for `ms`; at first the value itself. */
export function useDebouncedValue<T>(value: T, ms: number = SETTLE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
