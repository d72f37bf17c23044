/*
 * Keeps tickets, their messages and the users' contact accounts in memory, and holds the rules for
 * when a ticket still takes replies. The handlers run behind signedIn, which turns the token into
 * a user. Reading or changing an existing ticket goes through ticketsOf, which adds the samples on
 * a user's first visit and filters by owner. The opening message repeats the ticket's content, and
 * the first reply of the user moves a new ticket on until it is completed.
 */
import { fail, ok, type DemoReply, type DemoRequest, type DemoRouter } from '../http_kit';
import type { DemoState, DemoUser } from '../state';

// Support tickets of each user, with a demo "support" that answers every
// message, and the contact details that support staff answer through.

interface DemoMessage {
  id: number;
  /**
   * 1 is the user, 2 the support staff, 3 a notice about the ticket itself, such as its closing.
   */
  senderRole: 1 | 2 | 3;
  content: string | null;
  images: string[] | null;
  createdAt: string;
}

interface DemoTicket {
  id: number;
  userId: number;
  ticketNo: string;
  ticketType: number;
  /**
   * A ticket starts at 0 and moves to 1 with the user's first reply. 2 and 3 are both closed and
   * refuse replies and completion; completing a ticket sets 2.
   */
  status: 0 | 1 | 2 | 3;
  content: string;
  replyContent: string | null;
  images: string[];
  videoUrl: string | null;
  extraData: Record<string, unknown> | null;
  createdAt: string;
  messages: DemoMessage[];
}

const pageSizeLimit = 50;

function isoMinutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Null means no list was sent at all, while a list merely loses its entries that are not strings.
 */
function textsOf(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

function ticketJson(ticket: DemoTicket): Record<string, unknown> {
  // Takes the owner and the messages out of a copy, so the stored ticket is untouched. Messages
  // are fetched through their own route.
  const { messages: _messages, userId: _userId, ...wire } = ticket;
  return wire;
}

function messageJson(ticket: DemoTicket, message: DemoMessage): Record<string, unknown> {
  // Type 2 marks a message without text; one with both text and pictures counts as type 1.
  return { ...message, ticketId: ticket.id, msgType: message.content ? 1 : 2, senderUserName: message.senderRole === 2 ? '客服小哥' : null };
}

export function registerCustomerTicketRoutes(router: DemoRouter, state: DemoState): void {
  const tickets: DemoTicket[] = [];
  const contacts = new Map<number, string>();
  let nextTicketId = 9001;
  let nextMessageId = 1;
  // Looks the user up anew on each request and answers 401 itself, so the wrapped handlers can
  // rely on having a user.
  const signedIn = (handler: (request: DemoRequest, user: DemoUser) => DemoReply) => (request: DemoRequest) => {
    const user = state.userOf(request.token);
    return user ? handler(request, user) : fail('登录已失效，请重新登录', 401);
  };
  // The given fields are spread last and override the defaults, which is how the samples get their
  // status and reply. The first id, 9001, gives the number GD2025009001.
  const addTicket = (user: DemoUser, fields: Pick<DemoTicket, 'ticketType' | 'content'> & Partial<DemoTicket>, minutesAgo = 0): DemoTicket => {
    const id = nextTicketId++;
    const ticket: DemoTicket = {
      id,
      userId: user.id,
      ticketNo: `GD2025${String(id).padStart(6, '0')}`,
      status: 0,
      replyContent: null,
      images: [],
      videoUrl: null,
      extraData: null,
      createdAt: isoMinutesAgo(minutesAgo),
      messages: [],
      ...fields,
    };
    // Built from the finished ticket, so the opening message carries the same text, pictures and
    // time as the ticket.
    ticket.messages.push({ id: nextMessageId++, senderRole: 1, content: ticket.content, images: ticket.images, createdAt: ticket.createdAt });
    // New tickets go to the front, and the page route slices without sorting, so the order of
    // adding is the order shown. The samples are therefore added from oldest to newest.
    tickets.unshift(ticket);
    return ticket;
  };
  const say = (ticket: DemoTicket, senderRole: 2 | 3, content: string) =>
    ticket.messages.push({ id: nextMessageId++, senderRole, content, images: null, createdAt: new Date().toISOString() });

  // Each user starts with one ticket in each state.
  const seeded = new Set<number>();
  const ticketsOf = (user: DemoUser) => {
    if (!seeded.has(user.id)) {
      seeded.add(user.id);
      addTicket(user, { ticketType: 1, content: '想要一个国潮风格的新品海报模板', status: 3, replyContent: '暂不支持该风格的定制' }, 4_000);
      const resolved = addTicket(user, { ticketType: 4, content: '生成的图片在哪里下载？', status: 2, replyContent: '在 AI创作中心 打开作品，长按即可保存到相册。' }, 3_000);
      say(resolved, 2, '在 AI创作中心 打开作品，长按即可保存到相册。');
      say(resolved, 3, '工单已解决');
      const open = addTicket(user, { ticketType: 4, content: '积分什么时候到账？', status: 1 }, 60);
      say(open, 2, '您好，充值后一般 1 分钟内到账，请问您是什么时候充值的？');
      addTicket(user, { ticketType: 2, content: '希望有一个开箱短视频模板', status: 0 }, 5);
    }
    return tickets.filter((ticket) => ticket.userId === user.id);
  };
  const ownTicket = (user: DemoUser, request: DemoRequest) => {
    // The id is the last part of the path; onPrefix lets only digits through there. A ticket of
    // another user is not found, so it gets the same reply as an id that does not exist.
    const id = Number.parseInt(request.path.split('/').pop() ?? '', 10);
    return ticketsOf(user).find((ticket) => ticket.id === id);
  };

  router.on(
    'GET',
    '/api/app/customer-ticket/page',
    signedIn((request, user) => {
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      // A size of 200 is cut to 50, -5 is raised to 1, and 0 or text that is no number gives 20.
      const pageSize = Math.min(pageSizeLimit, Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '20', 10) || 20));
      const mine = ticketsOf(user);
      return ok({ list: mine.slice((page - 1) * pageSize, page * pageSize).map(ticketJson), total: mine.length });
    }),
  );

  router.on(
    'POST',
    '/api/app/customer-ticket/submit',
    signedIn((request, user) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // A missing or non-numeric type becomes 0, which the list below does not contain.
      const ticketType = typeof body.ticketType === 'number' ? body.ticketType : 0;
      if (![1, 2, 3, 4].includes(ticketType)) return fail('工单类型不正确');
      const content = textOf(body.content) ?? '';
      if (content.trim() === '') return fail('请填写描述信息');
      const extraData = body.extraData && typeof body.extraData === 'object' ? (body.extraData as Record<string, unknown>) : null;
      // Type 3 is an appeal against a generated record, so it must name a record that the state
      // counts as the user's own.
      if (ticketType === 3) {
        const recordId = extraData?.workflowRecordId;
        if (typeof recordId !== 'number' || !state.ownsStudioRecord(user, recordId)) return fail('只能对本团队的生成记录申诉');
      }
      const ticket = addTicket(user, { ticketType, content, images: textsOf(body.images) ?? [], videoUrl: textOf(body.videoUrl), extraData });
      say(ticket, 2, '您好，我们已收到您的工单，会尽快处理。');
      return ok(ticket.id);
    }),
  );

  router.onPrefix('GET', '/api/app/customer-ticket/detail/', signedIn((request, user) => {
    const ticket = ownTicket(user, request);
    return ticket ? ok(ticketJson(ticket)) : fail('工单不存在');
  }));
  router.onPrefix('GET', '/api/app/customer-ticket/messages/', signedIn((request, user) => {
    const ticket = ownTicket(user, request);
    return ticket ? ok(ticket.messages.map((message) => messageJson(ticket, message))) : fail('工单不存在');
  }));
  router.onPrefix('POST', '/api/app/customer-ticket/messages/', signedIn((request, user) => {
    const ticket = ownTicket(user, request);
    if (!ticket) return fail('工单不存在');
    if (ticket.status === 2 || ticket.status === 3) return fail('工单已关闭，无法继续回复');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const content = textOf(body.content);
    const images = textsOf(body.images);
    // Pictures alone make a valid message; blank text without pictures does not.
    if ((content ?? '').trim() === '' && (images ?? []).length === 0) return fail('消息内容不能为空');
    const message: DemoMessage = { id: nextMessageId++, senderRole: 1, content, images, createdAt: new Date().toISOString() };
    ticket.messages.push(message);
    if (ticket.status === 0) ticket.status = 1;
    // The support answer is stored after the user's message but is not part of this reply. The
    // client sees it when it loads the messages again.
    say(ticket, 2, '收到，我们正在为您处理。');
    return ok(messageJson(ticket, message));
  }));
  router.onPrefix('POST', '/api/app/customer-ticket/complete/', signedIn((request, user) => {
    const ticket = ownTicket(user, request);
    if (!ticket) return fail('工单不存在');
    if (ticket.status === 2 || ticket.status === 3) return fail('工单已关闭');
    ticket.status = 2;
    say(ticket, 3, '用户已确认问题解决，工单已关闭');
    return ok(null);
  }));

  router.on('GET', '/api/app/user-contact/me', signedIn((_request, user) => ok({ wechatAccount: contacts.get(user.id) ?? null, phone: user.phone ?? null, email: user.email ?? null })));
  router.on(
    'POST',
    '/api/app/user-contact/save',
    signedIn((request, user) => {
      const wechatAccount = textOf((request.body as Record<string, unknown> | undefined)?.wechatAccount);
      // Only a missing or non-text value ends up here. An empty text passes and replaces the
      // stored account.
      if (wechatAccount === null) return fail('微信号格式不正确');
      // Over 64 characters the call still succeeds as an envelope, but its data is false and the
      // earlier account stays.
      if (wechatAccount.length > 64) return ok(false);
      contacts.set(user.id, wechatAccount);
      return ok(true);
    }),
  );
}
