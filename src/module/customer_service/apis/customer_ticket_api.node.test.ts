/*
 * Exercises the ticket and contact API classes, and the models they build, against a local server
 * that answers with whatever was last put in `server.reply`. A typical test sets the reply, makes
 * one call through a fresh client, then checks the parsed result, the recorded request or both.
 * The model tests call `fromJson` and the code tables directly, without the server. Replies and
 * the request log are shared by the tests, so a test that sends sets its own reply first.
 */
import { ApiClient } from '../../../network/api_client';
import { fixedReplyServer } from '../../../test_support/local_server';
import { CustomerTicket, CustomerTicketMessage, CustomerTicketStatus, CustomerTicketType } from '../models/customer_ticket_models';
import { UserContact } from '../models/user_contact';
import { CustomerTicketApi } from './customer_ticket_api';
import { UserContactApi } from './user_contact_api';

const server = fixedReplyServer();
// The log is emptied in place before each test, because assertions read `requests[0]` or expect no
// requests; entries left by an earlier test would break both. The reply is not reset here.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A function rather than a constant, so `server.origin` is read when a test calls it and not while
 * the file loads. The `corvane/` part of the base must survive in front of the relative API paths,
 * which the expected URLs check.
 */
const client = () => new ApiClient({ baseUrl: `${server.origin}/corvane/` });
const tickets = () => new CustomerTicketApi(client());
const contacts = () => new UserContactApi(client());
/**
 * The success wrapper: `error: 0` with the payload in `data`. The API methods see only the
 * payload.
 */
const envelope = (data: unknown) => ({ error: 0, data });

describe('ticket pages', () => {
  // Columns are label, payload, expected ids and expected total. A null `list` is passed over for
  // `data`, but `list: {}` counts as present and yields no tickets even though `data` holds one.
  // Non-object elements are dropped, so `[{id: 4}, 5, {id: 6}]` gives two tickets. A total of 37.5
  // rounds to 38, while zero, missing or unreadable totals become the number of tickets kept.
  test.each([
    ['records with a zero total', { records: [{ id: 1 }, { id: 2 }], total: 0 }, [1, 2], 2],
    ['a null list before data', { list: null, data: [{ id: 3 }], total: 9 }, [3], 9],
    ['an object list before data', { list: {}, data: [{ id: 3 }] }, [], 0],
    ['a real total', { list: [{ id: 1 }], total: 37.5 }, [1], 38],
    ['a text total', { list: [{ id: 1 }], totalItem: '37' }, [1], 37],
    ['an unreadable total', { list: [{ id: 1 }, 'x'], total: 'abc' }, [1], 1],
    ['a bare list', [{ id: 4 }, 5, { id: 6 }], [4, 6], 2],
  ])('%s', async (_label, data, ids, total) => {
    server.reply = envelope(data);
    const page = await tickets().getTickets(2);
    expect([page.tickets.map((t) => t.id), page.total]).toEqual([ids, total]);
    expect(server.requests[0].url).toBe('/corvane/api/app/customer-ticket/page?page=2&pageSize=20');
  });

  // A payload that is neither list nor object must reject instead of passing for an empty page.
  // The pattern ends after the colon, since the type name differs from row to row.
  test.each([[null], ['x'], [3]])('a payload of %p is a format error', async (data) => {
    server.reply = envelope(data);
    await expect(tickets().getTickets(1)).rejects.toThrow(/^Unexpected response type: /);
  });
});

describe('ticket and message models', () => {
  // Columns are json, expected type and expected status. The text '3' is read as 3, but 3.5 is no
  // exact integer and falls back to type 4; codes are not rounded the way totals are. A missing
  // status becomes 0.
  test.each([
    [{ ticketType: '3' }, 3, 0],
    [{ ticketType: 3.5 }, 4, 0],
    [{}, 4, 0],
    [{ ticketType: {}, status: '2' }, 4, 2],
  ])('codes of %p', (json, type, status) => {
    const ticket = CustomerTicket.fromJson(json);
    expect([ticket.ticketType, ticket.status]).toEqual([type, status]);
  });

  // Unlike the codes, these keys have no fallback for a wrong kind of value. `images` and
  // `extraData` are checked even though the ticket object does not keep them.
  test.each([
    ['a number as content', { content: 5 }],
    ['an object as images', { images: {} }],
    ['a list as extraData', { extraData: [] }],
  ])('%s fails the ticket', (_label, json) => {
    expect(() => CustomerTicket.fromJson(json)).toThrow('must be');
  });

  // The missing role falls back to 1, and the number 7 in `images` becomes the text '7' instead of
  // failing the message.
  test('a message without role is the user own; picture elements keep their text form', () => {
    const message = CustomerTicketMessage.fromJson({ content: 'hi', images: ['https://i/1.png', 7] });
    expect([message.senderRole, message.images]).toEqual([1, ['https://i/1.png', '7']]);
  });

  // Codes 9 and 7 stand for values outside the tables. An unknown type has its own label in the
  // list but takes the general title on the form, and an unknown status counts as open, with
  // different wording in list and thread.
  test('labels and closed states of the code tables', () => {
    expect([1, 2, 3, 4, 9].map((code) => CustomerTicketType.listLabel(code))).toEqual(['模板定制', '模板定制', '积分返还申诉', '通用咨询反馈', '其他工单']);
    expect(CustomerTicketType.formTitle(9)).toBe('通用咨询反馈');
    expect([0, 1, 2, 3, 7].map((code) => CustomerTicketStatus.isClosed(code))).toEqual([false, false, true, true, false]);
    expect([CustomerTicketStatus.inList(7).label, CustomerTicketStatus.inThread(7)]).toEqual(['未知状态', { label: '未知', color: '#9E9E9E', closed: false }]);
  });
});

describe('ticket calls', () => {
  // Three calls share one log here, so the last assertion also checks their order. The third reply
  // shows that messages are read from a bare list only: `{ list: [] }` is not unwrapped the way a
  // ticket page is, and gives no messages.
  test('detail and messages put the id in the path; messages keep objects only', async () => {
    server.reply = envelope({ id: 8, ticketNo: 'T8' });
    expect((await tickets().getDetail(8)).ticketNo).toBe('T8');
    server.reply = envelope([{ content: 'a' }, 1, { content: 'b' }]);
    expect((await tickets().listMessages(8)).map((m) => m.content)).toEqual(['a', 'b']);
    server.reply = envelope({ list: [] });
    expect(await tickets().listMessages(8)).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/corvane/api/app/customer-ticket/detail/8',
      '/corvane/api/app/customer-ticket/messages/8',
      '/corvane/api/app/customer-ticket/messages/8',
    ]);
  });

  // A list is not searched for a ticket, even with a single element; the error names its JSON type
  // as `List`.
  test('a detail payload that is not an object fails', async () => {
    server.reply = envelope([1]);
    await expect(tickets().getDetail(8)).rejects.toThrow('Unexpected response type: List');
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1. The check runs
  // while the path is being built, so the promise rejects and the request log stays empty.
  test.each([Number.NaN, 1.5, 2 ** 60])('an id of %p never reaches a path', async (id) => {
    await expect(tickets().getDetail(id)).rejects.toThrow('工单编号无效');
    await expect(tickets().completeTicket(id)).rejects.toThrow('工单编号无效');
    expect(server.requests).toHaveLength(0);
  });

  // The body is compared as text, which fixes the key order as well as which keys are left out.
  // Empty content and empty image lists disappear, and `ticketId` shows up only in the path.
  test.each([
    [{ msgType: 2, content: '', images: ['a', 'b'] }, '{"msgType":2,"images":["a","b"]}'],
    [{ msgType: 1, content: 'hi', images: [] }, '{"msgType":1,"content":"hi"}'],
    [{ msgType: 1, content: 'hi', images: ['a'] }, '{"msgType":1,"content":"hi","images":["a"]}'],
  ])('a reply %p is sent as %s', async (request, body) => {
    // The reply has to be an object, otherwise `appendMessage` would reject before the request
    // could be checked.
    server.reply = envelope({ senderRole: 1, content: 'hi' });
    await tickets().appendMessage({ ticketId: 5, ...request });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/api/app/customer-ticket/messages/5', body });
  });

  // The optional parts vanish when empty: `{}` as extra data, '' as video URL or content, `[]` as
  // images. The last row leaves nothing but the type.
  test.each([
    [{ ticketType: 4, content: 'x', images: [], extraData: {} }, '{"ticketType":4,"content":"x"}'],
    [
      { ticketType: 3, content: 'x', images: ['i'], videoUrl: 'v', extraData: { workflowRecordId: 9 } },
      '{"ticketType":3,"content":"x","images":["i"],"videoUrl":"v","extraData":{"workflowRecordId":9}}',
    ],
    [{ ticketType: 1, content: '', images: [], videoUrl: '' }, '{"ticketType":1}'],
  ])('a ticket %p is sent as %s', async (request, body) => {
    server.reply = envelope(1);
    await tickets().submitTicket(request);
    expect(server.requests[0]).toMatchObject({ url: '/corvane/api/app/customer-ticket/submit', body });
  });

  // An id is truncated, so 45.9 gives 45, where a page total would round up. A payload without a
  // readable number resolves to 0 and does not reject.
  test.each([
    ['123', 123],
    [45.9, 45],
    [null, 0],
    ['abc', 0],
  ])('a submit payload of %p gives id %p', async (data, id) => {
    server.reply = envelope(data);
    expect(await tickets().submitTicket({ ticketType: 4, content: 'x', images: [] })).toBe(id);
  });

  // The call accepts a null payload as success, yet still sends `{}` as its body.
  test('completing posts an empty object', async () => {
    server.reply = envelope(null);
    await tickets().completeTicket(5);
    expect(server.requests[0]).toMatchObject({ url: '/corvane/api/app/customer-ticket/complete/5', body: '{}' });
  });

  // A non-zero `error` rejects even where an empty payload is allowed.
  test('an envelope error carries the server message', async () => {
    server.reply = { error: 500, message: '工单已关闭' };
    await expect(tickets().completeTicket(5)).rejects.toThrow('工单已关闭');
  });
});

describe('contact details', () => {
  // Anything but an object reads as a contact with no fields set. The constructor takes WeChat ID,
  // phone and e-mail in that order, hence the leading `undefined`.
  test.each([
    [null, new UserContact()],
    [[1], new UserContact()],
    [{ phone: '138' }, new UserContact(undefined, '138')],
  ])('a contact payload of %p', async (data, contact) => {
    server.reply = envelope(data);
    expect(await contacts().getMyContact()).toEqual(contact);
    expect(server.requests[0].url).toBe('/corvane/api/app/user-contact/me');
  });

  // A wrong kind inside an object does fail, in contrast to a payload that is no object at all.
  test('a contact whose fields hold other kinds fails', async () => {
    server.reply = envelope({ email: 3 });
    await expect(contacts().getMyContact()).rejects.toThrow('"email" must be a text');
  });

  // Only missing and zero-length values count as absent; three spaces still make a contact.
  test.each([
    [new UserContact(undefined, '138'), true],
    [new UserContact('   '), true],
    [new UserContact('', ''), false],
    [new UserContact(), false],
  ])('%p has a contact: %p', (contact, has) => {
    expect(contact.hasAnyContact).toBe(has);
  });

  // Null counts as saved although `save` compares with `undefined`, so this row also relies on the
  // client handing an empty payload on as `undefined`. The text 'ok' is a refusal: only the
  // boolean counts.
  test.each([
    [true, true],
    [null, true],
    [false, false],
    ['ok', false],
  ])('a save answered %p counts as saved: %p', async (data, saved) => {
    server.reply = envelope(data);
    expect(await contacts().save('wx_1')).toBe(saved);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/corvane/api/app/user-contact/save', body: '{"wechatAccount":"wx_1"}' });
  });
});
