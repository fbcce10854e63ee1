import { useEffect, useRef, useState } from 'react';

import { toRequestFailure } from '@/backend';
import { checkUsername } from '@/backend/api/account';
import { USERNAME_PATTERN } from '../patterns';
import { useDebouncedValue } from '../useDebouncedValue';

/**
 * Follows the typed user name of the edit screen, and of registration with no stored name:
 * `pending` while a changed name has not been accepted by the service (never for the stored name),
 * and the service's refusal text, if any.
 */
export function useUsernameAvailability(username: string, stored: string) {
  const [pending, setPending] = useState(false);
  // Kept with the name it answers, so a refusal never shows under another name.
  const [refusal, setRefusal] = useState<{ name: string; text: string } | null>(null);
  const settled = useDebouncedValue(username);

  // Not when the form opens: only changes count.
  const [seen, setSeen] = useState(username);
  if (seen !== username) {
    setSeen(username);
    if (username === stored) setPending(false);
    else if (!pending) setPending(true);
  }

  const checked = useRef(settled);
  // Only the answer about the name now settled may change the flags.
  const current = useRef(settled);
  useEffect(() => {
    current.current = settled;
    if (settled === checked.current) return;
    checked.current = settled;
    // A name the pattern refuses is not asked about; the pattern's own message shows.
    if (!USERNAME_PATTERN.test(settled)) return;
    checkUsername(settled).then(
      () => {
        if (current.current !== settled) return;
        setRefusal(null);
        setPending(false);
      },
      (error: unknown) => {
        if (current.current !== settled) return;
        const { detail } = toRequestFailure(error);
        setRefusal(settled === stored || !detail ? null : { name: settled, text: detail });
      }
    );
  }, [settled, stored]);

  const message = refusal && refusal.name === settled && refusal.name === username ? refusal.text : null;
  return { pending, message };
}
