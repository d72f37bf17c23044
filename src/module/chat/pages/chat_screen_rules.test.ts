/*
 * Checks the rules behind the chat screen that need no rendering: when a message gets a time
 * label, how that label reads, and when the list follows its end. The follower keeps state between
 * calls, so the order of calls within each of its tests is part of the case.
 */
import { ChatMessage, MessageRole } from '../models/chat_message';
import { formatMessageTime, shouldShowTime } from '../models/message_time';
import { isAtBottom, ScrollFollower } from '../state/scroll_follow';

/**
 * Text without a zone is read as local time, and the labels use local getters, so the expected
 * values hold in any time zone.
 */
const at = (text: string) => new Date(text);
const message = (timestamp: Date) => new ChatMessage({ content: 'q', role: MessageRole.user, timestamp });

describe('time labels', () => {
  test.each([
    ['5 min 59 s later', false, 5 * 60_000 + 59_000],
    ['6 min later', true, 6 * 60_000],
    ['older than the previous', false, -60 * 60_000],
  ])('a second message %s: label %s', (_, shown, gapMs) => {
    // The gap is cut down to whole minutes and must exceed 5: 359 seconds give 5 and no label, 360
    // give 6 and a label. A negative gap never passes.
    const first = at('2025-03-10T10:00:00');
    const messages = [message(first), message(new Date(first.getTime() + gapMs))];
    expect(shouldShowTime(messages, 0)).toBe(true);
    expect(shouldShowTime(messages, 1)).toBe(shown);
  });

  // 2025-03-10 is a Monday. Ages are elapsed time, so they hold across a change to or from daylight saving.
  const hourMs = 3_600_000;
  // Both conditions for the bare clock matter. 23:50 seen at 00:10 is 0 days old but has another
  // date, and 10 February seen on 10 March has the same day number but is 28 days old. A future
  // time gives a negative age, which falls under the 7-day limit.
  test.each([
    ['today', '2025-03-10T09:05:00', '2025-03-10T18:00:00', '09:05'],
    ['23:50 yesterday seen at 00:10', '2025-03-09T23:50:00', '2025-03-10T00:10:00', '星期日 23:50'],
    ['in the future', '2025-03-12T08:00:00', '2025-03-10T18:00:00', '星期三 08:00'],
    ['same day of another month', '2025-02-10T08:00:00', '2025-03-10T18:00:00', '2025-02-10 08:00'],
  ])('%s', (_, t, now, label) => {
    expect(formatMessageTime(at(t), at(now))).toBe(label);
  });

  // 167 hours are 6 whole days and keep the weekday, while 168 hours are 7 and switch to the full
  // date.
  test.each([
    ['6 days 23 hours old', (6 * 24 + 23) * hourMs, '星期一 19:00'],
    ['exactly 7 days old', 7 * 24 * hourMs, '2025-03-03 19:00'],
  ])('%s', (_, ageMs, label) => {
    const t = at('2025-03-03T19:00:00');
    expect(formatMessageTime(t, new Date(t.getTime() + ageMs))).toBe(label);
  });
});

describe('scroll follow', () => {
  test('at bottom within 8 px of the end, and before the list has a position', () => {
    // With no list yet, focusing the input field counts as being at the end.
    expect(isAtBottom(undefined)).toBe(true);
    expect(isAtBottom({ offset: 492, maxExtent: 500 })).toBe(true);
    expect(isAtBottom({ offset: 491, maxExtent: 500 })).toBe(false);
  });

  test('a streaming answer is followed until the user scrolls away, and its end scrolls regardless', () => {
    const follower = new ScrollFollower();
    expect(follower.onBuild(2, true)).toBe('scroll'); // question and empty answer
    expect(follower.onBuild(2, true)).toBe('jump');
    follower.onScroll(false);
    expect(follower.autoFollow).toBe(false);
    expect(follower.onBuild(2, true)).toBe('none');
    follower.onScroll(true);
    expect(follower.onBuild(2, true)).toBe('jump');
    follower.onScroll(false);
    // Loading going from true to false scrolls even with following off, and only once, as the next
    // call shows.
    expect(follower.onBuild(2, false)).toBe('scroll');
    expect(follower.onBuild(2, false)).toBe('none');
    // Scrolling while nothing streams changes nothing.
    follower.onScroll(false);
    expect(follower.autoFollow).toBe(false);
  });

  test('after a deleted pair the count stays at its maximum, so the next question is followed by the loading rule', () => {
    const follower = new ScrollFollower();
    follower.onBuild(4, false);
    expect(follower.onBuild(2, false)).toBe('none');
    expect(follower.lastMessageCount).toBe(4);
    follower.autoFollow = false;
    // The new pair brings the count back to 4, which is not above the kept maximum, so it does not
    // count as growth. With following off nothing moves until the answer ends.
    expect(follower.onBuild(4, true)).toBe('none');
    expect(follower.onBuild(4, false)).toBe('scroll');
    follower.onEmpty();
    expect([follower.lastMessageCount, follower.wasLoading, follower.autoFollow]).toEqual([0, false, true]);
  });

  test('a window change jumps only when the list was at its end at the user focus', () => {
    const follower = new ScrollFollower();
    expect(follower.onResize()).toBe(false);
    follower.onFocusGained(true);
    expect(follower.onResize()).toBe(true);
    // Asking does not use up the answer, so the keyboard's opening and its later closing both keep
    // the end in view.
    expect(follower.onResize()).toBe(true);
    follower.onFocusGained(false);
    expect(follower.onResize()).toBe(false);
  });
});
