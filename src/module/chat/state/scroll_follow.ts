/** How far from the end still counts as at the end. */
export const atBottomSlack = 8;

export type BottomMove = 'none' | 'scroll' | 'jump';

/** The list's scroll position as last reported; `undefined` before it has one. */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
}

export function isAtBottom(metrics: ScrollMetrics | undefined): boolean {
  if (!metrics) return true;
  return metrics.offset >= metrics.maxExtent - atBottomSlack;
}

/**
 * When the message list follows its end: a new message brings it into view, a
 * streaming answer stays in view until the user scrolls away, and the end of an
 * answer brings the list to its end in any case.
 */
export class ScrollFollower {
  lastMessageCount = 0;
  wasLoading = false;
  autoFollow = true;
  stickToBottomOnResize = false;

  /** The empty state replaces the list. */
  onEmpty(): void {
    this.lastMessageCount = 0;
    this.wasLoading = false;
    this.autoFollow = true;
  }

  /** Applied each time the list is built with messages. */
  onBuild(messageCount: number, isLoading: boolean): BottomMove {
    let move: BottomMove = 'none';
    if (messageCount > this.lastMessageCount) {
      this.lastMessageCount = messageCount;
      this.autoFollow = true;
      move = 'scroll';
    } else if (isLoading && this.autoFollow) {
      move = 'jump';
    } else if (this.wasLoading && !isLoading) {
      move = 'scroll';
    }
    this.wasLoading = isLoading;
    return move;
  }

  onScroll(atBottom: boolean): void {
    if (atBottom) this.autoFollow = true;
    else if (this.wasLoading) this.autoFollow = false;
  }

  onFocusGained(atBottom: boolean): void {
    this.stickToBottomOnResize = atBottom;
  }

  /** On a window change (keyboard, rotation): whether to jump to the end. */
  onResize(): boolean {
    return this.stickToBottomOnResize;
  }
}
