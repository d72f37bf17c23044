import { parseIsoDateTime } from '../../../utils/json_readers';
import type { StudioWorkflowRecord } from '../../studio';

const pad2 = (value: number) => String(value).padStart(2, '0');

function parsed(text: string): Date | undefined {
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

/** "2025-03-07 09:05" in local time; an unparsable text as it is, an empty one as `empty`. */
export function formatTicketDateTime(text: string | undefined, empty: string): string {
  if (text === undefined || text === '') return empty;
  const date = parsed(text);
  if (!date) return text;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "03-07 09:05" in local time, for the thread's time lines. */
export function formatThreadTime(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const date = parsed(text);
  if (!date) return text;
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A time line goes above a message sent at least 5 whole minutes after the one before it. */
export function shouldShowTime(previous: string | undefined, current: string | undefined): boolean {
  if (previous === undefined || current === undefined) return true;
  const before = parsed(previous);
  const now = parsed(current);
  if (!before || !now) return false;
  return Math.trunc((now.getTime() - before.getTime()) / 60_000) >= 5;
}

export function recordDisplayTitle(record: StudioWorkflowRecord): string {
  const name = record.workflowName?.trim() ?? '';
  return name !== '' ? name : `生成任务 #${record.id}`;
}

export function recordStatusLabel(record: StudioWorkflowRecord): string {
  if (record.status === undefined) return '状态未知';
  return ({ 0: '生成中', 1: '成功', 2: '失败' } as Record<number, string>)[record.status] ?? `状态 ${record.status}`;
}

/** Records still being generated cannot be appealed. */
export function isAppealable(record: StudioWorkflowRecord): boolean {
  return record.status !== undefined && record.status !== 0;
}
