// Imported first by the files that measure the chat screen: the stand-ins are
// registered before the screen's modules load.
import type { ReactNode } from 'react';
import type * as Drawer from '../module/chat/widgets/chat_drawer';
import type * as InputBar from '../module/chat/widgets/chat_input_bar';
import type * as Kit from './chat_screen_bench_kit';

const kit = () => jest.requireActual<typeof Kit>('./chat_screen_bench_kit');

// The preset's stand-in returns one id for every call; list keys need distinct ones.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));
// The drawer's content stays mounted beside the screen, as while the drawer is open during an
// answer: a streamed event must not render it either.
jest.mock('../component/side_drawer', () => ({
  SideDrawer: ({ renderContent, children }: { renderContent: () => ReactNode; children: ReactNode }) => (
    <>
      {children}
      {renderContent()}
    </>
  ),
}));
jest.mock('../module/chat/widgets/chat_drawer', () => {
  const actual = jest.requireActual<typeof Drawer>('../module/chat/widgets/chat_drawer');
  return { ...actual, ChatDrawer: kit().countedComponent('drawer', actual.ChatDrawer) };
});
jest.mock('../module/chat/widgets/chat_input_bar', () => {
  const actual = jest.requireActual<typeof InputBar>('../module/chat/widgets/chat_input_bar');
  return { ...actual, ChatInputBar: kit().countedComponent('input bar', actual.ChatInputBar) };
});
