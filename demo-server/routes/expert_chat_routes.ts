/*
 * Serves the expert chat of the demo: HTTP routes for the conversation list, the expert and the
 * read mark, plus a WebSocket on which a greeting arrives shortly after connecting. Both sides
 * share one in-memory map keyed by user id, so a greeting sent over the socket shows up in the
 * conversation list, and the read route clears the unread count there. A user's list stays empty
 * until the first greeting.
 */
import type { IncomingMessage, Server } from 'node:http';
import { fail, ok, tokenOf, type DemoRouter } from '../http_kit';
import type { DemoState } from '../state';
import { attachWebSocket, type WsConnection } from '../ws_server';

export const demoExpert = { userId: 9001, name: '李老师', introduction: '抖音电商运营顾问，十年店铺经验', avatar: null };
export const demoExpertGreeting = '您好，我是您的电商顾问李老师，有问题随时找我。';

interface DemoConversation {
  lastMsg: string | null;
  lastMsgTime: number | null;
  unreadCount: number;
}

/** Expert conversations and the "/ws/chat" channel, on which the demo expert greets each user who connects. */
export function registerExpertChatRoutes(router: DemoRouter, state: DemoState, httpServer: Server, ownOrigin: () => string): void {
  const conversations = new Map<number, DemoConversation>();
  let nextMessageId = 1;

  router.on('GET', '/chat/conversations', ({ token }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const conversation = conversations.get(user.id);
    if (!conversation) return ok([]);
    return ok([{ userInfo: { userId: demoExpert.userId, name: demoExpert.name, avatarUrl: null, wechatNickName: null }, ...conversation }]);
  });

  router.on('GET', '/expert/list', ({ token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    return ok([demoExpert]);
  });

  router.on('POST', '/expert/getMyExpert', ({ token }) => {
    if (!state.userOf(token)) return fail('登录已失效，请重新登录', 401);
    return ok(null);
  });

  router.on('POST', '/chat/read', ({ token, query }) => {
    const user = state.userOf(token);
    if (!user) return fail('登录已失效，请重新登录', 401);
    const conversation = conversations.get(user.id);
    // Reading is acknowledged even when there is no conversation or another id is given; the count
    // is reset just for the demo expert.
    if (conversation && query.get('otherUid') === String(demoExpert.userId)) conversation.unreadCount = 0;
    return ok(null);
  });

  const greet = (connection: WsConnection, uid: number) => {
    const id = nextMessageId++;
    const createTime = Date.now();
    const conversation = conversations.get(uid) ?? { lastMsg: null, lastMsgTime: null, unreadCount: 0 };
    // Stored before sending, so a client that reloads its list on receipt finds the message. A
    // user who connects twice without reading ends with an unread count of 2.
    conversations.set(uid, { lastMsg: demoExpertGreeting, lastMsgTime: createTime, unreadCount: conversation.unreadCount + 1 });
    connection.send(
      JSON.stringify({
        id,
        convId: `conv_${uid}_${demoExpert.userId}`,
        fromUid: demoExpert.userId,
        toUid: uid,
        content: demoExpertGreeting,
        msgType: 1,
        createTime,
        clientMsgId: `demo_${id}`,
      }),
    );
  };

  // The app on a device sends its session with the upgrade and is known by it; a browser
  // cannot send headers on a WebSocket, so there the "uid" in the address names the user.
  const socketUserOf = (request: IncomingMessage, url: URL): number | undefined => {
    const token = tokenOf(request.headers);
    // A token that matches no user gives undefined and does not fall back to uid, so the socket is
    // closed.
    if (token !== undefined) return state.userOf(token)?.id;
    const uid = Number.parseInt(url.searchParams.get('uid') ?? '', 10);
    return Number.isInteger(uid) ? uid : undefined;
  };

  attachWebSocket(httpServer, '/ws/chat', ownOrigin, (connection, request) => {
    const uid = socketUserOf(request, connection.url);
    if (uid === undefined) {
      connection.close();
      return;
    }
    const timer = setTimeout(() => greet(connection, uid), 300);
    // Without this, a socket closed within the 300 ms would still be greeted and its unread count
    // raised.
    connection.onClose(() => clearTimeout(timer));
  });
}
