// When the list tells its owner that the user has reached the end: one report outstanding at a
// time, at least 500 ms apart, and at once again after the user has moved away from the end.

export const SCROLL_TO_LOWER_COOLDOWN_MS = 500;
export const NEAR_BOTTOM_PX = 50;

export class EndOfListGate {
  /** A report is outstanding: the owner has not handed over rows or stopped loading since. */
  internalLoading = false;
  private lastReport = 0;
  private nearBottom = false;

  constructor(private readonly now: () => number) {}

  /** Follows every scroll event; leaving the end re-arms the next report. */
  scrolled(offset: number, scrollHeight: number, winHeight: number): void {
    if (scrollHeight <= 0 || winHeight <= 0) return;
    const near = scrollHeight - offset - winHeight <= NEAR_BOTTOM_PX;
    if (this.nearBottom && !near) this.lastReport = 0;
    this.nearBottom = near;
  }

  /** The end was reached: whether to report it to the owner now. */
  reached(hasMore: boolean, ownerLoading: boolean): boolean {
    if (!hasMore) {
      this.internalLoading = false;
      return false;
    }
    if (this.internalLoading || ownerLoading) return false;
    const now = this.now();
    if (this.lastReport !== 0 && now - this.lastReport < SCROLL_TO_LOWER_COOLDOWN_MS) return false;
    this.lastReport = now;
    this.internalLoading = true;
    return true;
  }

  /** A rebuild finished, the owner stopped loading, or there is nothing more: a new report may come. */
  release(): void {
    this.internalLoading = false;
  }
}
