import type { FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding, matchesEtag, type ListAnswer } from './answers';

/**
 * Sends a kept list answer: 304 without a body when the reader holds this very answer,
 * else its bytes, compressed when the reader takes br or gzip. Call it after the
 * credential is checked: a 304 tells that the list is unchanged.
 */
export async function sendList(req: FastifyRequest, reply: FastifyReply, answer: ListAnswer) {
  reply.header('ETag', answer.etag).header('Vary', 'Accept-Encoding');
  if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.header('Content-Type', 'application/json; charset=utf-8');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const encoded = encoding ? await answer.encoded(encoding) : null;
  if (encoding && encoded) return reply.header('Content-Encoding', encoding).send(encoded);
  return reply.send(answer.json);
}
