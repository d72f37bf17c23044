import type { Server } from 'node:http';
import { fail, ok, type DemoRouter } from '../http_kit';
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
export function registerExpertChatRoutes(router: DemoRouter, state: DemoState, httpServer: Server): void {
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
    if (conversation && query.get('otherUid') === String(demoExpert.userId)) conversation.unreadCount = 0;
    return ok(null);
  });

  const greet = (connection: WsConnection, uid: number) => {
    const id = nextMessageId++;
    const createTime = Date.now();
    const conversation = conversations.get(uid) ?? { lastMsg: null, lastMsgTime: null, unreadCount: 0 };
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

  attachWebSocket(httpServer, '/ws/chat', (connection) => {
    const uid = Number.parseInt(connection.url.searchParams.get('uid') ?? '', 10);
    if (!Number.isInteger(uid)) {
      connection.close();
      return;
    }
    const timer = setTimeout(() => greet(connection, uid), 300);
    connection.onClose(() => clearTimeout(timer));
  });
}
