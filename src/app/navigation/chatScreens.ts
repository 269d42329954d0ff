// The chat screens' chunk: the list and the conversation come together.
export { ChatListScreen } from '@/chat/ChatListScreen';
export { ConversationScreen } from '@/chat/ConversationScreen';
