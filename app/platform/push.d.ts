export type PushData = Readonly<Record<string, unknown>> | undefined;

/** Whether this build can receive push messages at all (false on the web). */
export const pushAvailable: boolean;

/** The registration token, when one could be had, and the failures of the steps on the way. */
export type PushRegistration = { token: string | undefined; failures: unknown[] };

/**
 * The push registration token: asks for permission, registers for remote messages, then gets the
 * token. A failing step is logged and the later steps still run.
 */
export function getPushRegistrationToken(): Promise<PushRegistration>;

/** Push messages arriving while the app is in the foreground; returns the unsubscribe function. */
export function onForegroundPush(handler: (data: PushData) => void): () => void;

/** Push messages arriving while the app is in the background or not running. */
export function setBackgroundPushHandler(handler: (data: PushData) => Promise<void>): void;
