/** What an idle callback is given (the fallback gives the same). */
export interface IdleDeadlineLike {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/**
 * Runs `work` at the page's next idle moment, at most `timeout` ms away; where the page has no idle
 * callback (older WebKit), `later` ms from now, with 8 ms to spend.
 */
export function onIdle(work: (deadline: IdleDeadlineLike) => void, timeout: number, later: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(() => work({ timeRemaining: () => 8, didTimeout: true }), later);
}
