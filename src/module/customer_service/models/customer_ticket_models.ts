import { jsonTextForm, readIntExact, strictList, strictObject, strictText, type JsonObject } from '../../../utils/json_readers';
import { palette } from '../../../component/palette';

// Ticket replies: integer codes are read leniently (a number or its text, the
// default otherwise), while a text, list or object key holding the wrong kind
// of value fails the whole reply.

function codeOf(value: unknown, fallback: number): number {
  return readIntExact(value) ?? fallback;
}

/** A list whose elements are kept in their text form; a value that is no list fails. */
function textFormListOf(json: JsonObject, key: string): string[] | undefined {
  return strictList(json, key)?.map((item) => jsonTextForm(item) ?? 'null');
}

export const CustomerTicketType = {
  imageTextTemplate: 1,
  shortVideoTemplate: 2,
  creditRefundAppeal: 3,
  general: 4,

  listLabel(code: number): string {
    if (code === 1 || code === 2) return '模板定制';
    if (code === 3) return '积分返还申诉';
    if (code === 4) return '通用咨询反馈';
    return '其他工单';
  },

  formTitle(code: number): string {
    if (code === 1 || code === 2) return '模板定制';
    return code === 3 ? '积分返还申诉' : '通用咨询反馈';
  },
} as const;

export interface TicketStatusLook {
  label: string;
  color: string;
  closed: boolean;
}

const statusLooks: Record<number, TicketStatusLook> = {
  0: { label: '待处理', color: palette.orange600, closed: false },
  1: { label: '处理中', color: palette.blue600, closed: false },
  2: { label: '已解决', color: palette.green600, closed: true },
  3: { label: '已驳回', color: palette.red600, closed: true },
};

export const CustomerTicketStatus = {
  resolved: 2,

  /** How the ticket list shows a status. */
  inList(code: number): TicketStatusLook {
    return statusLooks[code] ?? { label: '未知状态', color: palette.grey600, closed: false };
  },

  /** How the ticket thread shows a status. */
  inThread(code: number): TicketStatusLook {
    return statusLooks[code] ?? { label: '未知', color: palette.grey500, closed: false };
  },

  /** A closed ticket takes no more replies and cannot be completed. */
  isClosed(code: number): boolean {
    return statusLooks[code]?.closed ?? false;
  },
} as const;

export const TicketSenderRole = { user: 1, system: 3 } as const;
export const TicketMessageType = { text: 1, imagesOnly: 2 } as const;

export class CustomerTicket {
  constructor(
    readonly id: number,
    readonly ticketType: number,
    readonly status: number,
    readonly ticketNo?: string,
    readonly content?: string,
    readonly replyContent?: string,
    readonly createdAt?: string,
  ) {}

  static fromJson(json: JsonObject): CustomerTicket {
    // Read for their types only: a reply that breaks them is a broken reply.
    textFormListOf(json, 'images');
    strictText(json, 'videoUrl');
    strictText(json, 'repliedAt');
    strictObject(json, 'extraData');
    return new CustomerTicket(
      codeOf(json.id, 0),
      codeOf(json.ticketType, CustomerTicketType.general),
      codeOf(json.status, 0),
      strictText(json, 'ticketNo'),
      strictText(json, 'content'),
      strictText(json, 'replyContent'),
      strictText(json, 'createdAt'),
    );
  }
}

export class CustomerTicketMessage {
  constructor(
    readonly senderRole: number,
    readonly content?: string,
    readonly images?: string[],
    readonly createdAt?: string,
  ) {}

  static fromJson(json: JsonObject): CustomerTicketMessage {
    strictText(json, 'senderUserName');
    strictText(json, 'videoUrl');
    return new CustomerTicketMessage(codeOf(json.senderRole, TicketSenderRole.user), strictText(json, 'content'), textFormListOf(json, 'images'), strictText(json, 'createdAt'));
  }
}

export class CustomerTicketPage {
  constructor(
    readonly tickets: CustomerTicket[],
    readonly total: number,
  ) {}
}
