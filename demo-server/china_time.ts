const chinaOffsetMs = 8 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * An instant as the real server writes a time without a zone: "yyyy-MM-dd HH:mm:ss"
 * in China time (UTC+8 all year), whatever zone the demo's machine runs in.
 */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + chinaOffsetMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
