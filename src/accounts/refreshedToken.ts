import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';

import { isRecord } from '@/core/records';
import { TOKEN } from '@/net';

/** The token of a refresh answer, or null when it carries none. */
export const refreshedToken = (answer: unknown): string | null =>
  isRecord(answer) && typeof answer.token === 'string' && answer.token !== '' ? answer.token : null;

/** Keeps the refresh answer's token as the stored one; an answer without one changes nothing. */
export function* storeRefreshedToken(answer: unknown): SagaIterator {
  const token = refreshedToken(answer);
  if (token) yield call([TOKEN, TOKEN.set], token);
}
