import type { PageArea } from '../shell/page-registry';

/** The screens of this area; all but the main body's are loaded on first use. */
export const ASSISTANT_AREA = {
  screens: {
    ChatMessagePage: () => import('./chat-message.page').then((m) => m.ChatMessagePage),
    ChatPage: () => import('./chat.page').then((m) => m.ChatPage),
  },
} satisfies PageArea;
