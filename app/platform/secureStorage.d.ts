/** A small store for secrets (the sign-in token). Values are texts; a missing key reads as null. */
export function getSecureItem(key: string): Promise<string | null>;
export function setSecureItem(key: string, value: string): Promise<void>;
export function deleteSecureItem(key: string): Promise<void>;
