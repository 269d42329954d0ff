// The texts still waiting to go out, kept on the device so that they outlive the app.
import { keptStore } from '@/core/keptForMember';

import { isWaitingText } from './parse';

export const WAITING_TEXTS_KEY = 'chat_waiting_texts';

export const waitingStore = keptStore(WAITING_TEXTS_KEY, 'texts', isWaitingText);
