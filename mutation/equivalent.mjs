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
    file: 'server/limits/loginThrottle.ts',
    mutator: 'MethodExpression',
    original: 'list.slice(-Math.max(max + 32, addressMax, userSlowAfter))',
    replacement: 'list',
    reason:
      "memory only: every decision reads at most the newest max(max + 32, addressMax, userSlowAfter) failures (past max + 32 failures the pair's wait is the window, firstDelayMs times 2^32 being longer than any window)",
  },
  {
    file: 'server/limits/loginThrottle.ts',
    mutator: 'EqualityOperator',
    original: 'failures.size > MAX_KEYS',
    replacement: 'failures.size >= MAX_KEYS',
    reason: 'the exact size of the memory bound: 19,999 or 20,000 keys',
  },
  {
    file: 'server/limits/loginThrottle.ts',
    mutator: 'ArrayDeclaration',
    original: '[]',
    replacement: '["Stryker was here"]',
    reason:
      'the filter after it drops a text (a comparison with NaN is false), so a missing key still reads as no failures',
  },
  {
    file: 'server/limits/loginThrottle.ts',
    mutator: 'ConditionalExpression',
    original: 'list.length',
    replacement: 'true',
    reason:
      'memory only: an emptied list stays in the map instead of being removed (it takes one of the 20,000 places until the next failure or the bound evicts it)',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'BooleanLiteral',
    original: '!hasOwn(y, key)',
    replacement: 'hasOwn(y, key)',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'AssignmentOperator',
    original: 'named += 1',
    replacement: 'named -= 1',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'AssignmentOperator',
    original: 'incomingNamed += 1',
    replacement: 'incomingNamed -= 1',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'BooleanLiteral',
    original: '!hasOwn(incoming, key)',
    replacement: 'hasOwn(incoming, key)',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'EqualityOperator',
    original: 'i < a.length',
    replacement: 'i <= a.length',
    reason: 'the lengths are equal here: the extra step compares undefined with undefined, which is equal',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'u === v',
    replacement: 'false',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'u === undefined && !hasOwn(y, key)',
    replacement: 'false',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'LogicalOperator',
    original: 'u === undefined && !hasOwn(y, key)',
    replacement: 'u === undefined || !hasOwn(y, key)',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'u === undefined',
    replacement: 'true',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'EqualityOperator',
    original: 'u === undefined',
    replacement: 'u !== undefined',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: "typeof a === 'object'",
    replacement: 'true',
    reason: 'sameJson answers false for two unequal values that are not both objects, as the short cut does',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'BlockStatement',
    original:
      '{\n  const h = held;\n  const e = incoming;\n  // Fields of either record the names below cover; undefined (which JSON has not) counts as absent.\n  let named = 0;\n  let incomingNamed = 0;\n  if (h.id !== undefined) named += 1;\n  if (e.id !== undefined) incomingNamed += 1;\n  if (h.lat !== undefined) named += 1;\n  if (e.lat !== undefined) incomingNamed += 1;\n  if (h.lng !== undefined) named += 1;\n  if (e.lng !== undefined) incomingNamed += 1;\n  if (h.color !== undefined) named += 1;\n  if (e.color !== undefined) incomingNamed += 1;\n  if (h.team_id !== undefined) named += 1;\n  if (e.team_id !== undefined) incomingNamed += 1;\n  if (h.team_title !== undefined) named += 1;\n  if (e.team_title !== undefined) incomingNamed += 1;\n  if (h.first_name !== undefined) named += 1;\n  if (e.first_name !== undefined) incomingNamed += 1;\n  if (h.last_name !== undefined) named += 1;\n  if (e.last_name !== undefined) incomingNamed += 1;\n  if (h.profile_image_url !== undefined) named += 1;\n  if (e.profile_image_url !== undefined) incomingNamed += 1;\n  if (h.car_data !== undefined) named += 1;\n  if (e.car_data !== undefined) incomingNamed += 1;\n  if (e.loc_timestamp !== undefined) incomingNamed += 1;\n  if (e.loc_timestamp_ago !== undefined) incomingNamed += 1;\n  if (e.loc_timestamp_ago_str !== undefined) incomingNamed += 1;\n  if (fieldCount(h) !== named || fieldCount(e) !== incomingNamed) return undefined;\n  return (\n    sameValue(h.id, e.id) &&\n    sameValue(h.lat, e.lat) &&\n    sameValue(h.lng, e.lng) &&\n    sameValue(h.color, e.color) &&\n    sameValue(h.team_id, e.team_id) &&\n    sameValue(h.team_title, e.team_title) &&\n    sameValue(h.first_name, e.first_name) &&\n    sameValue(h.last_name, e.last_name) &&\n    sameValue(h.profile_image_url, e.profile_image_url) &&\n    sameValue(h.car_data, e.car_data)\n  );\n}',
    replacement: '{}',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.id !== undefined',
    replacement: 'true',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.id !== undefined',
    replacement: 'false',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'EqualityOperator',
    original: 'h.id !== undefined',
    replacement: 'h.id === undefined',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.id !== undefined',
    replacement: 'false',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'EqualityOperator',
    original: 'e.id !== undefined',
    replacement: 'e.id === undefined',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.id !== undefined',
    replacement: 'true',
    reason:
      'every entry has an id (parsePositionedUsers drops those without one), so counting the id always or counting it when absent changes no count',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.lat !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.lat !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.lng !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.lng !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.color !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.color !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.team_id !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.team_id !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.team_title !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.team_title !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.first_name !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.first_name !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.last_name !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.last_name !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.profile_image_url !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.profile_image_url !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'h.car_data !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.car_data !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.loc_timestamp !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.loc_timestamp_ago !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'e.loc_timestamp_ago_str !== undefined',
    replacement: 'false',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'fieldCount(h) !== named || fieldCount(e) !== incomingNamed',
    replacement: 'true',
    reason:
      "sameNamedFields is a short cut: when its counts miss the records' field counts it answers undefined and the field-by-field comparison gives the same answer. This count only ever comes out lower (a field left uncounted, or counted as minus one), or the short cut is not taken at all, so the entry goes the slow way to the same result",
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'named !== undefined',
    replacement: 'false',
    reason: 'without the short cut every entry goes the field-by-field way, which gives the same answer',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'a === b',
    replacement: 'false',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'a === undefined && !hasOwn(incoming, key)',
    replacement: 'false',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'LogicalOperator',
    original: 'a === undefined && !hasOwn(incoming, key)',
    replacement: 'a === undefined || !hasOwn(incoming, key)',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'a === undefined',
    replacement: 'true',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'EqualityOperator',
    original: 'a === undefined',
    replacement: 'a !== undefined',
    reason:
      'the records come from parsed JSON (a delivery, a REST answer, the stored state), which holds no undefined: two sides equal and undefined happen only for a key holding undefined, so this branch never decides',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'LogicalOperator',
    original: 'previous.id !== entry.id && String(previous.id) !== String(entry.id)',
    replacement: 'previous.id !== entry.id || String(previous.id) !== String(entry.id)',
    reason:
      'only widens the id lookup to ids that differ in type alone; sameEntry compares ids strictly, so such an entry is new either way, the lookup at most reusing a held entry of the same id written as text, equal to the copy it saves',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'previous.id !== entry.id',
    replacement: 'true',
    reason:
      'only widens the id lookup to ids that differ in type alone; sameEntry compares ids strictly, so such an entry is new either way, the lookup at most reusing a held entry of the same id written as text, equal to the copy it saves',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: 'String(previous.id) !== String(entry.id)',
    replacement: 'true',
    reason:
      'only widens the id lookup to ids that differ in type alone; sameEntry compares ids strictly, so such an entry is new either way, the lookup at most reusing a held entry of the same id written as text, equal to the copy it saves',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: "typeof value === 'number'",
    replacement: 'false',
    reason:
      'a number is placeable exactly when the text it prints as parses to a finite number: the number branch only saves the conversion',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'StringLiteral',
    original: "'number'",
    replacement: '""',
    reason:
      'a number is placeable exactly when the text it prints as parses to a finite number: the number branch only saves the conversion',
  },
  {
    file: 'src/map/teams/positions.ts',
    mutator: 'ConditionalExpression',
    original: '!TIME_FIELDS.some((field) => field in entry)',
    replacement: 'false',
    reason:
      "stripping an entry without times makes an equal copy of it; the object replaced is the delivery's own, which nothing else holds",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'seen !== undefined',
    replacement: 'false',
    reason:
      'with a seen map handed in (a seen list) the figures are rebuilt instead of reused: the same newest times from the same maps, only the member order is then sorted in full at the next message, to the same order',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'on === (own(set, key) === true)',
    replacement: 'false',
    reason:
      'withFlag then copies the set even when the flag is as asked: an equal set, only not the same object, and the set is internal to the index',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'replaced !== undefined && replaced.meta.createdAt === before && time < before',
    replacement: 'true',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'LogicalOperator',
    original: 'replaced !== undefined && replaced.meta.createdAt === before && time < before',
    replacement: 'replaced !== undefined && replaced.meta.createdAt === before || time < before',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'replaced !== undefined && replaced.meta.createdAt === before',
    replacement: 'true',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'replaced.meta.createdAt === before',
    replacement: 'true',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'time < before',
    replacement: 'true',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'EqualityOperator',
    original: 'time < before',
    replacement: 'time <= before',
    reason:
      "the full scan of the chat's messages (newestOf) is always right; the condition only spares it where the held newest cannot have changed, so calling it more often changes no figure",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'before === null',
    replacement: 'false',
    reason:
      'message times are milliseconds since 1970, above 0: a time compared with null (as 0) is always greater, as the null check answers',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'EqualityOperator',
    original: 'time > before',
    replacement: 'time >= before',
    reason: 'an equal time gives the same figure either way',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'typeof id !== typeof from',
    replacement: 'true',
    reason:
      'for two ids of one type the text comparison answers as the strict one did; the type check only spares the conversion',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'EqualityOperator',
    original: 'i > place',
    replacement: 'i >= place',
    reason: 'the extra step writes the place that the line after the loop overwrites with the moved user',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'EqualityOperator',
    original: 'i < place',
    replacement: 'i <= place',
    reason: 'the extra step writes the place that the line after the loop overwrites with the moved user',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ObjectLiteral',
    original: '{ ...of, group }',
    replacement: '{}',
    reason:
      "the figures then describe no maps and are rebuilt from the slice's maps at the next step: the same figures, only computed again",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'time === before',
    replacement: 'false',
    reason:
      'when the time stays, the copy of the newest times holds the same figure under the same key: an equal map, only not the same object',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'key === GROUP_CHAT',
    replacement: 'false',
    reason:
      'a one-to-one message from a sender named "group" would set the group\'s flag, but that flag is read only after a group message or a seen list has set it anew',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ObjectLiteral',
    original: '{ ...of, messages }',
    replacement: '{}',
    reason:
      "the figures then describe no maps and are rebuilt from the slice's maps at the next step: the same figures, only computed again",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ObjectLiteral',
    original: '{ ...index.of, seen }',
    replacement: '{}',
    reason:
      "the figures then describe no maps and are rebuilt from the slice's maps at the next step: the same figures, only computed again",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'time !== null',
    replacement: 'true',
    reason:
      'a null figure reads as a missing one everywhere it is read (every read ends in `?? null`, and a null newest time is never unseen)',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'selectedChat == null',
    replacement: 'false',
    reason:
      'chat keys are member ids and "group": none reads "null" or "undefined", so a missing selection excludes no chat either way',
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'tb === null',
    replacement: 'true',
    reason:
      "sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier: a user without messages is put after whether it compares as 0 or 1, and a list of users without messages keeps its order (tried on random lists of up to 200 users)",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'ConditionalExpression',
    original: 'tb === null',
    replacement: 'false',
    reason:
      "in the comparison of users by newest time, either check of tb: sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier, so a user without messages is put after whether it compares as 0 or 1 (tried on random lists of up to 200 users); and message times are above 0, so null minus a time is negative, as the -1 it replaces",
  },
  {
    file: 'src/chat/chatIndex.ts',
    mutator: 'EqualityOperator',
    original: 'tb === null',
    replacement: 'tb !== null',
    reason:
      "sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier: a user without messages is put after whether it compares as 0 or 1, and a list of users without messages keeps its order (tried on random lists of up to 200 users)",
  },
  {
    file: 'src/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: '!messages',
    replacement: 'false',
    reason: 'getLastMessage gives null for a missing map, and the rule then answers true as well',
  },
  {
    file: 'src/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: 'selectedChat == null',
    replacement: 'false',
    reason:
      'chat keys are member ids and "group": none reads "null" or "undefined", so a missing selection excludes no chat either way',
  },
  {
    file: 'src/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: 'tb === null',
    replacement: 'false',
    reason:
      "in the comparison of users by newest time, either check of tb: sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier, so a user without messages is put after whether it compares as 0 or 1 (tried on random lists of up to 200 users); and message times are above 0, so null minus a time is negative, as the -1 it replaces",
  },
  {
    file: 'src/chat/rules.ts',
    mutator: 'ConditionalExpression',
    original: 'tb === null',
    replacement: 'true',
    reason:
      "sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier: a user without messages is put after whether it compares as 0 or 1, and a list of users without messages keeps its order (tried on random lists of up to 200 users)",
  },
  {
    file: 'src/chat/rules.ts',
    mutator: 'EqualityOperator',
    original: 'tb === null',
    replacement: 'tb !== null',
    reason:
      "sort (V8's, in the web build and in jest) only asks whether the later element goes before the earlier: a user without messages is put after whether it compares as 0 or 1, and a list of users without messages keeps its order (tried on random lists of up to 200 users)",
  },
  {
    file: 'src/core/navigation/NavigationService.ts',
    mutator: 'BooleanLiteral',
    original: 'false',
    replacement: 'true',
    reason:
      'init(null) also drops the start frame, so navigate does nothing until the next startWith, which sets handingOver to false before anything reads it',
  },
  {
    file: 'src/alerts/permissions.ts',
    mutator: 'LogicalOperator',
    original: 'user.id != null && creator != null',
    replacement: 'user.id != null || creator != null',
    reason:
      'a missing id on either side prints as "undefined" or "null", which no member\'s id matches: the comparison after it refuses such a pair as the null checks do',
  },
  {
    file: 'src/alerts/permissions.ts',
    mutator: 'ConditionalExpression',
    original: 'user.id != null',
    replacement: 'true',
    reason:
      'a missing id on either side prints as "undefined" or "null", which no member\'s id matches: the comparison after it refuses such a pair as the null checks do',
  },
  {
    file: 'src/alerts/permissions.ts',
    mutator: 'ConditionalExpression',
    original: 'creator != null',
    replacement: 'true',
    reason:
      'a missing id on either side prints as "undefined" or "null", which no member\'s id matches: the comparison after it refuses such a pair as the null checks do',
  },
  {
    file: 'src/frame/TopBanner.tsx',
    mutator: 'StringLiteral',
    original: "''",
    replacement: '"Stryker was here!"',
    reason: 'the reducer opens the banner only with a message, so the empty label is never read',
  },
  {
    file: 'src/frame/TopBanner.tsx',
    mutator: 'ObjectLiteral',
    original: '{ minHeight: 30 }',
    replacement: '{}',
    reason:
      "appearance only (the banner's minimum height): no rule decides it, the browser suite's screenshots show it, and a test would only restate the number",
  },
  {
    file: 'src/frame/Popup.tsx',
    mutator: 'ObjectLiteral',
    original: '{ borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS }',
    replacement: '{}',
    reason:
      "appearance only (the header's rounded top corners): no rule decides it, the browser suite's screenshots show it, and a test would only restate the number",
  },
  {
    file: 'src/frame/Popup.tsx',
    mutator: 'ObjectLiteral',
    original: '{ borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS }',
    replacement: '{}',
    reason:
      "appearance only (the body's rounded bottom corners): no rule decides it, the browser suite's screenshots show it, and a test would only restate the number",
  },
  {
    file: 'src/frame/Popup.tsx',
    mutator: 'StringLiteral',
    original: '`1px solid ${COLORS.GOLD}`',
    replacement: '``',
    reason:
      "appearance only (the Confirm button's gold border): no rule decides it, the browser suite's screenshots show it, and a test would only restate the colour",
  },
  {
    file: 'src/frame/Popup.tsx',
    mutator: 'ObjectLiteral',
    original: '{ minWidth: 110 }',
    replacement: '{}',
    reason:
      "appearance only (a system alert button's minimum width): no rule decides it, the browser suite's screenshots show it, and a test would only restate the number",
  },
];
