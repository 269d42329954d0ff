import type { Action } from '@/core/action';

export type ChatState = Record<string, unknown>;

export const initialChatState: ChatState = {};

export function chatReducer(state: ChatState = initialChatState, _action: Action): ChatState {
  return state;
}
