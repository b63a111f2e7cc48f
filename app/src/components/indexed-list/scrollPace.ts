// How fast the user moves the list: rows drawn while it races by would be gone from the view
// before they were seen, and drawing them is what makes such frames late.

/** From this speed on the list counts as moving fast (px/ms, i.e. 2,500 px/s). */
export const FAST_PX_PER_MS = 2.5;
/** Without a scroll event for this long the list counts as having paused. */
export const PAUSE_MS = 50;
/** Frames further apart than this are not consecutive: the list had nothing to draw in between. */
export const FRAME_GAP_MS = 100;

interface Sample {
  top: number;
  at: number;
}

const fastBetween = (from: Sample, to: Sample) =>
  Math.abs(to.top - from.top) >= FAST_PX_PER_MS * Math.max(to.at - from.at, 1);

export class ScrollPace {
  private lastEvent: Sample | undefined;
  private lastFrame: Sample | undefined;
  private fastUntil = 0;

  /**
   * Follows every scroll event: the speed is the distance from the last event over the time since,
   * so that a frame held up by other work does not make a fast move look slow.
   */
  scrolled(top: number, at: number): void {
    const event = { top, at };
    if (this.lastEvent) this.fastUntil = fastBetween(this.lastEvent, event) ? at + PAUSE_MS : 0;
    this.lastEvent = event;
  }

  /**
   * Asked once a frame by the frame that would draw, with the offset the last scroll event left:
   * fast when the view moved fast since the frame before, so that it counts as slow again in the
   * first frame it has stopped in. A first frame, or one long after the last, goes by the last
   * scroll event.
   */
  fastNow(top: number, at: number): boolean {
    const previous = this.lastFrame;
    const frame = { top, at };
    this.lastFrame = frame;
    if (previous && at - previous.at <= FRAME_GAP_MS) return fastBetween(previous, frame);
    return at < this.fastUntil;
  }
}
