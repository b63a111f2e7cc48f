/**
 * The sign-in-expired latch: while it is set, further expiry replies are not reported again. It is
 * shared by every request in flight, and re-armed a while after its dialog ends or at once on a new
 * sign-in.
 */
let latched = false;
let rearmTimer: ReturnType<typeof setTimeout> | undefined;

export const AUTH_REARM_DELAY_MS = 3000;

export function isAuthFailureLatched(): boolean {
  return latched;
}

export function latchAuthFailure(): void {
  latched = true;
}

function cancelRearm(): void {
  if (rearmTimer !== undefined) {
    clearTimeout(rearmTimer);
    rearmTimer = undefined;
  }
}

/** Replaces any pending re-arm with one that fires after `delayMs`. */
export function scheduleAuthRearm(delayMs: number = AUTH_REARM_DELAY_MS): void {
  cancelRearm();
  rearmTimer = setTimeout(() => {
    rearmTimer = undefined;
    latched = false;
  }, delayMs);
}

export function clearAuthFailureState(): void {
  cancelRearm();
  latched = false;
}
