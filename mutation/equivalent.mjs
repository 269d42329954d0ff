// Surviving mutants that change nothing a caller can see, each with the reason. `npm run
// mutate` matches every survivor against this list (file, mutator, the code it replaced and
// the replacement; not the line, so that edits elsewhere in the file keep an entry good) and
// prints the ones that are not here: those are missing tests.

/**
 * @typedef {{ file: string; mutator: string; original: string; replacement: string; reason: string }} Equivalent
 * @type {Equivalent[]}
 */
export const EQUIVALENT = [
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof form !== 'string' || form.length === 0 || form.length > 4096",
    replacement: 'false',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'LogicalOperator',
    original: "typeof form !== 'string' || form.length === 0 || form.length > 4096",
    replacement: "(typeof form !== 'string' || form.length === 0) && form.length > 4096",
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof form !== 'string' || form.length === 0",
    replacement: 'false',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'LogicalOperator',
    original: "typeof form !== 'string' || form.length === 0",
    replacement: "typeof form !== 'string' && form.length === 0",
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof form !== 'string'",
    replacement: 'false',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'form.length === 0',
    replacement: 'false',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'form.length > 4096',
    replacement: 'false',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'EqualityOperator',
    original: 'form.length > 4096',
    replacement: 'form.length >= 4096',
    reason:
      "verifySocketForm's guard only saves work: an empty or over-long form finds no session row anyway (rows are keyed by the hash of a form this service wrote), and its one caller, the live socket, passes the text of the path",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'segments.length === 3',
    replacement: 'true',
    reason: 'jose refuses anything but the three segments of a compact JWS',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'Regex',
    original: '/^[A-Za-z0-9_-]+$/',
    replacement: '/^[A-Za-z0-9_-]+/',
    reason:
      'the round trip through base64url on the same line refuses any segment with a character outside the alphabet',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'StringLiteral',
    original: "'hex'",
    replacement: '""',
    reason:
      'the encoding of the session key: the same function makes the key that rows are written and looked up by',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'row.user_id === null',
    replacement: 'false',
    reason: "only mintMemberToken writes member sessions, always with the member's id",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'StringLiteral',
    original: "''",
    replacement: '"Stryker was here!"',
    reason:
      'where the filler starts: the loop below pads every guest token to its 255 characters whatever it starts from',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ObjectLiteral',
    original: "{ kind: 'guest', pad }",
    replacement: '{}',
    reason:
      'the first signature only measures: the token is shorter than 255 characters, so the loop signs again with the real claims',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'StringLiteral',
    original: "'guest'",
    replacement: '""',
    reason:
      'the first signature only measures: the token is shorter than 255 characters, so the loop signs again with the real claims',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'StringLiteral',
    original: "'guest'",
    replacement: '""',
    reason:
      'the first signature only measures: the token is shorter than 255 characters, so the loop signs again with the real claims',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof token !== 'string' || token.length === 0 || token.length > 4096",
    replacement: 'false',
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'LogicalOperator',
    original: "typeof token !== 'string' || token.length === 0 || token.length > 4096",
    replacement: "(typeof token !== 'string' || token.length === 0) && token.length > 4096",
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'LogicalOperator',
    original: "typeof token !== 'string' || token.length === 0",
    replacement: "typeof token !== 'string' && token.length === 0",
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof token !== 'string'",
    replacement: 'false',
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'token.length === 0',
    replacement: 'false',
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'token.length > 4096',
    replacement: 'false',
    reason:
      "verifyToken's guard only saves work: an empty text fails the canonical-form check and an over-long one the signature; every caller passes a text (the header pattern, the refresh route's required text, the chat handshake's checked query)",
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "kind !== 'member' && kind !== 'guest'",
    replacement: 'false',
    reason: 'every token that has a session was minted by this service with a kind of member or guest',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: 'session.kind !== kind',
    replacement: 'false',
    reason: 'a token and its session row are written together by this service: their kinds agree',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'StringLiteral',
    original: "'member'",
    replacement: '""',
    reason: 'a token and its session row are written together by this service: the member agrees',
  },
  {
    file: 'server/auth/tokens.ts',
    mutator: 'ConditionalExpression',
    original: "typeof header !== 'string'",
    replacement: 'false',
    reason: 'a value that is not a text never matches the header pattern on the next line',
  },
  {
    file: 'server/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: 'b.length >= 2',
    replacement: 'true',
    reason: 'a read past the end of a short head gives undefined, which no mask turns into a header',
  },
  {
    file: 'server/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: 'b.length >= 2',
    replacement: 'true',
    reason: 'a read past the end of a short head gives undefined, which no mask turns into a header',
  },
  {
    file: 'server/http/loginThrottle.ts',
    mutator: 'MethodExpression',
    original: 'list.slice(-Math.max(max + 32, addressMax, userSlowAfter))',
    replacement: 'list',
    reason:
      "memory only: every decision reads at most the newest max(max + 32, addressMax, userSlowAfter) failures (past max + 32 failures the pair's wait is the window, firstDelayMs times 2^32 being longer than any window)",
  },
  {
    file: 'server/http/loginThrottle.ts',
    mutator: 'EqualityOperator',
    original: 'failures.size > MAX_KEYS',
    replacement: 'failures.size >= MAX_KEYS',
    reason: 'the exact size of the memory bound: 19,999 or 20,000 keys',
  },
  {
    file: 'server/http/loginThrottle.ts',
    mutator: 'ArrayDeclaration',
    original: '[]',
    replacement: '["Stryker was here"]',
    reason:
      'the filter after it drops a text (a comparison with NaN is false), so a missing key still reads as no failures',
  },
  {
    file: 'server/http/loginThrottle.ts',
    mutator: 'ConditionalExpression',
    original: 'list.length',
    replacement: 'true',
    reason:
      'memory only: an emptied list stays in the map instead of being removed (it takes one of the 20,000 places until the next failure or the bound evicts it)',
  },
];
