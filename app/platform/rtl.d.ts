/**
 * Makes the layout right to left. Returns true when the app had to restart for it to take effect
 * (the restart is already scheduled then).
 */
export function ensureRightToLeft(): boolean;
