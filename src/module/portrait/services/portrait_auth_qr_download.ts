// The QR picture's download, whatever HTTP stack the platform has: a time limit,
// and a size cap that holds. A reply that declares too many bytes is refused at
// once; otherwise the bytes are counted as they arrive and the download stops
// as soon as they pass the cap.

export const qrMaxBytes = 5 * 1024 * 1024;
export const qrDownloadTimeoutMs = 30_000;

/** The part of a fetch reply the download reads. */
export interface QrFetchReply {
  ok: boolean;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type QrFetch = (url: string, init: { signal: AbortSignal }) => Promise<QrFetchReply>;

export interface CappedDownloadOptions {
  maxBytes?: number;
  timeoutMs?: number;
}

function joined(chunks: readonly Uint8Array[], total: number): ArrayBuffer {
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

async function readCapped(reply: QrFetchReply, maxBytes: number): Promise<ArrayBuffer | undefined> {
  const reader = reply.body?.getReader();
  if (!reader) {
    // A stack without streamed bodies: the cap still refuses the picture.
    const whole = await reply.arrayBuffer();
    return whole.byteLength > maxBytes ? undefined : whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, total);
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
}

/**
 * The picture's bytes; `undefined` when the server refuses it or it is larger
 * than `maxBytes`. A network failure or the time limit rejects with a message
 * for the user.
 */
export async function downloadCapped(url: string, fetchReply: QrFetch, options: CappedDownloadOptions = {}): Promise<ArrayBuffer | undefined> {
  const { maxBytes = qrMaxBytes, timeoutMs = qrDownloadTimeoutMs } = options;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const reply = await fetchReply(url, { signal: abort.signal });
    if (!reply.ok) return undefined;
    const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
    if (declared > maxBytes) return undefined;
    return await readCapped(reply, maxBytes);
  } catch {
    throw new Error(timedOut ? '二维码图片下载超时' : '二维码图片下载失败，请检查网络');
  } finally {
    clearTimeout(timer);
    // Whatever was not read is not wanted: the connection is closed.
    abort.abort();
  }
}
