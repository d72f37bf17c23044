import type { ChatMessage } from './chat_message';

const minuteMs = 60_000;
const dayMs = 86_400_000;
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

const two = (value: number) => String(value).padStart(2, '0');
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;

/** The first message has a label; later ones when at least 6 whole minutes follow the previous one. */
export function shouldShowTime(messages: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true;
  const gap = messages[index].timestamp.getTime() - messages[index - 1].timestamp.getTime();
  return Math.trunc(gap / minuteMs) > 5;
}

/** "09:05" today, "星期三 18:40" within a week (or in the future), else "2025-12-01 08:00". */
export function formatMessageTime(t: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - t.getTime()) / dayMs);
  if (days === 0 && now.getDate() === t.getDate()) return clock(t);
  if (days < 7) return `星期${weekdays[t.getDay()]} ${clock(t)}`;
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${clock(t)}`;
}
