// Cost of the two busiest live paths, each beside a baseline measured in the same run: a
// positions delivery from frame text to stored state and the markers' change test, beside
// a bare JSON.parse of the frame; and one chat message into a large chat slice, beside
// filing the message alone. Run: npx tsx bench/positions-and-chat.ts
import { isEqual } from 'es-toolkit/predicate/isEqual';

import { chatActions } from '../src/chat/actions';
import { parsePreload, isChatMessage } from '../src/chat/parse';
import { chatReducer, initialChatState, type ChatState } from '../src/chat/reducer';
import type { ChatMessage } from '../src/chat/types';
import { teamActions } from '../src/map/teams/actions';
import { parsePositionedUsers } from '../src/map/teams/positions';
import { initialTeamsState, teamsReducer, type TeamsState } from '../src/map/teams/reducer';
import type { PositionedUser } from '../src/map/types';

import { quantile } from './stats';

interface Figures {
  median: number;
  p99: number;
}

const figuresOf = (times: number[]): Figures => {
  const sorted = [...times].sort((x, y) => x - y);
  return {
    median: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
  };
};

/**
 * Times each run once per round, in an order that turns every round, so that a busy
 * machine, the collector and the JIT weigh on every run alike and the ratios compare
 * like with like. The first rounds warm up and are not counted.
 */
function sideBySide<K extends string>(
  rounds: number,
  runs: Record<K, (round: number) => void>,
): Record<K, Figures> {
  const names = Object.keys(runs) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  const warmUp = Math.min(50, rounds);
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const start = process.hrtime.bigint();
      runs[name](round);
      const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
      if (round >= warmUp) times.get(name)?.push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, figuresOf(times.get(name) ?? [])])) as Record<
    K,
    Figures
  >;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const line = (name: string, f: Figures) =>
  console.log(`  ${name.padEnd(52)} median ${ms(f.median).padStart(11)}   p99 ${ms(f.p99).padStart(11)}`);
const ratio = (name: string, a: Figures, b: Figures) =>
  console.log(
    `  ${name.padEnd(52)} median ×${(a.median / b.median).toFixed(2)}       p99 ×${(a.p99 / b.p99).toFixed(2)}`,
  );

// ---- positions -------------------------------------------------------------------------

function frame(count: number, tick: number, moved: (i: number) => boolean = () => false): string {
  const users_on_map = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    lat: 51.1 + (i % 100) / 1000 + (moved(i) ? 0.0005 * ((tick % 7) + 1) : 0),
    lng: 17.0 + Math.floor(i / 100) / 1000,
    color: i % 3 === 0 ? 'red' : 'blue',
    team_id: (i % 40) + 1,
    team_title: `T${(i % 40) + 1}`,
    first_name: `Member${i}`,
    car_data: { model: 'Roadster' },
    // Only the times change from one delivery to the next, but for the entries that move.
    loc_timestamp: 1_700_000_000_000 + tick * 1000,
    loc_timestamp_ago: tick % 60,
    loc_timestamp_ago_str: `${tick % 60} s ago`,
  }));
  return JSON.stringify({ command: 'users_on_map_delivery', users_on_map });
}

interface Delivery {
  users_on_map?: unknown;
}

// What the app does with a frame: parse, check the entries, reduce (strip the times and
// merge into the held list) and the markers' change test (identity of the held list).
function positionsPath(framesToPlay: readonly string[]) {
  const first = JSON.parse(framesToPlay[0]) as Delivery;
  let teams: TeamsState = teamsReducer(
    initialTeamsState,
    teamActions.getTeamLeadersSuccess(parsePositionedUsers(first.users_on_map)),
  );
  const path = {
    deliveries: 0,
    newLists: 0,
    run: (round: number) => {
      const message = JSON.parse(framesToPlay[(round + 1) % framesToPlay.length]) as Delivery;
      const previous = teams.teamleaders;
      teams = teamsReducer(
        teams,
        teamActions.getTeamLeadersSuccess(parsePositionedUsers(message.users_on_map)),
      );
      path.deliveries += 1;
      if (previous !== teams.teamleaders) path.newLists += 1;
    },
  };
  return path;
}

// The way it was done before the merge, for comparison: strip by copying every entry,
// then deep-compare the whole list.
let copied: PositionedUser[] = [];
const stripEveryEntry = ({
  loc_timestamp: _t,
  loc_timestamp_ago: _a,
  loc_timestamp_ago_str: _s,
  ...rest
}: PositionedUser) => rest as PositionedUser;

const POSITIONS_GOAL = 1.25;
const goals: string[] = [];
const goal = (what: string, value: number, bound: number) =>
  goals.push(
    `  ${what.padEnd(60)} ×${value.toFixed(2)} (at most ×${bound}) ${value <= bound ? 'met' : 'NOT met'}`,
  );

for (const count of [1000, 10_000]) {
  const rounds = count > 1000 ? 60 : 400;
  // Deliveries alternate between two ticks; in the "moves one" run each delivery also moves
  // one entry, a different one each time; in "every entry moves" all of them move.
  const frames = [frame(count, 1), frame(count, 2)];
  const movedFrames = Array.from({ length: 50 }, (_, i) => frame(count, i, (e) => e === i * 19));
  const allMoveFrames = Array.from({ length: 10 }, (_, i) => frame(count, i, () => true));
  console.log(
    `positions: one "users_on_map_delivery" of ${count} entries (${(frames[0].length / 1024).toFixed(0)} KiB of frame text)`,
  );
  const timesOnly = positionsPath(frames);
  const movesOne = positionsPath(movedFrames);
  const allMove = positionsPath(allMoveFrames);
  const positions = sideBySide(rounds, {
    bareParse: (round) => {
      void JSON.parse(frames[round % 2]);
    },
    timesOnly: timesOnly.run,
    movesOne: movesOne.run,
    bareParseAllMove: (round) => {
      void JSON.parse(allMoveFrames[(round + 1) % allMoveFrames.length]);
    },
    allMove: allMove.run,
  });
  // Measured on its own: its garbage would slow the collector for the runs above.
  const before = sideBySide(rounds, {
    bareParse: (round) => {
      void JSON.parse(frames[round % 2]);
    },
    copyAndDeepCompare: (round) => {
      const message = JSON.parse(frames[round % 2]) as Delivery;
      const previous = copied;
      copied = parsePositionedUsers(message.users_on_map).map(stripEveryEntry);
      void isEqual(previous, copied);
    },
  });
  const { bareParse } = positions;

  line('baseline: bare JSON.parse of the frame', bareParse);
  line('parse + check + strip/merge + store + change test', positions.timesOnly);
  line('  the same, each delivery moving one entry', positions.movesOne);
  line('  the same, every entry moving', positions.allMove);
  line('  baseline: bare JSON.parse of an every-entry-moving frame', positions.bareParseAllMove);
  line('before the merge: copy every entry + deep isEqual', before.copyAndDeepCompare);
  ratio('ratio P1 (app path / bare parse), times only', positions.timesOnly, bareParse);
  ratio('ratio P1 (app path / bare parse), one moves', positions.movesOne, bareParse);
  ratio('ratio P1 (app path / bare parse), every entry moves', positions.allMove, positions.bareParseAllMove);
  ratio('ratio before the merge (copy + isEqual / bare parse)', before.copyAndDeepCompare, before.bareParse);
  console.log(
    `  new lists handed to the markers: times only ${timesOnly.newLists} of ${timesOnly.deliveries},` +
      ` one moving each time ${movesOne.newLists} of ${movesOne.deliveries},` +
      ` every entry moving ${allMove.newLists} of ${allMove.deliveries}` +
      ' (which markers redraw: npx tsx bench/markers.ts)',
  );
  for (const [name, run, base] of [
    ['times only', positions.timesOnly, bareParse],
    ['one moves', positions.movesOne, bareParse],
    ['every entry moves', positions.allMove, positions.bareParseAllMove],
  ] as const)
    goal(
      `positions of ${count}, ${name}: merge path / JSON.parse (median)`,
      run.median / base.median,
      POSITIONS_GOAL,
    );
}

// ---- chat ------------------------------------------------------------------------------

const CHAT_USERS = 500;
const MESSAGES = 10_000;
const ME = 1;
const message = (id: number, from: number, to: number | string, createdAt: number): ChatMessage => ({
  id,
  from,
  to,
  type: 'text',
  data: `message ${id}`,
  meta: { createdAt },
});

// One message in ten is in the group chat, the rest spread over the one-to-one chats.
const toMe: ChatMessage[] = [];
const toGroup: ChatMessage[] = [];
for (let i = 0; i < MESSAGES; i += 1) {
  const from = (i % CHAT_USERS) + 2;
  const createdAt = 1_700_000_000_000 + i * 1000;
  if (i % 10 === 0) toGroup.push(message(i + 1, from, 'group', createdAt));
  else toMe.push(message(i + 1, from, ME, createdAt));
}
const preload = parsePreload({
  users: Array.from({ length: CHAT_USERS }, (_, i) => ({ id: i + 2 })),
  messages: { toGroup, fromMe: [], toMe },
  seen: Object.fromEntries(
    [...Array.from({ length: CHAT_USERS }, (_, i) => String(i + 2)), 'group'].map((key) => [
      key,
      1_800_000_000_000,
    ]),
  ),
});
const full: ChatState = chatReducer(initialChatState, chatActions.preload(preload ?? {}));
console.log(
  `\nchat: one "chat:message" into a slice of ${MESSAGES} messages (${toGroup.length} in the group) across ${CHAT_USERS} users`,
);

let nextId = MESSAGES + 1;
const incoming = (to: number | string) => {
  const payload: unknown = message(nextId, 2 + (nextId % CHAT_USERS), to, 1_900_000_000_000 + nextId);
  nextId += 1;
  return payload;
};

const chat = sideBySide(300, {
  direct: () => {
    const payload = incoming(ME);
    if (isChatMessage(payload)) chatReducer(full, chatActions.updateMessage(payload));
  },
  group: () => {
    const payload = incoming('group');
    if (isChatMessage(payload)) chatReducer(full, chatActions.updateMessage(payload));
  },
  insertOnly: () => {
    const payload = incoming(ME);
    if (!isChatMessage(payload)) return;
    const key = String(payload.from);
    void {
      ...full,
      messages: { ...full.messages, [key]: { ...full.messages[key], [String(payload.id)]: payload } },
    };
  },
  groupInsertOnly: () => {
    const payload = incoming('group');
    if (!isChatMessage(payload)) return;
    void { ...full, group: { ...full.group, [String(payload.id)]: payload } };
  },
});
const { direct, group, insertOnly, groupInsertOnly } = chat;

line('direct message (file + move the sender)', direct);
line('baseline: file the direct message only', insertOnly);
line('group message (file + unseen from the unseen set)', group);
line('baseline: file the group message only', groupInsertOnly);
ratio('ratio P3 (direct / its baseline)', direct, insertOnly);
ratio('ratio P3 (group / its baseline)', group, groupInsertOnly);

// ---- chat entry --------------------------------------------------------------------------

/**
 * A "chat:enter" of `count` messages: one in ten in the group, the rest from `users`
 * members; ids `idStep` apart.
 */
function entry(count: number, users: number, idStep = 1) {
  const enterToMe: ChatMessage[] = [];
  const enterGroup: ChatMessage[] = [];
  for (let i = 0; i < count; i += 1) {
    const createdAt = 1_700_000_000_000 + i * 1000;
    const id = i * idStep + 1;
    if (i % 10 === 0) enterGroup.push(message(id, (i % users) + 2, 'group', createdAt));
    else enterToMe.push(message(id, (i % users) + 2, ME, createdAt));
  }
  const parsed = parsePreload({
    users: Array.from({ length: users }, (_, i) => ({ id: i + 2 })),
    messages: { toGroup: enterGroup, fromMe: [], toMe: enterToMe },
    seen: {},
  });
  return { parsed: parsed ?? {}, enterToMe, enterGroup };
}

// A one-to-one chat of 1,000 messages, among the other users' chats. Its ids are far
// apart, as in an event where every chat's messages take ids from one sequence: with ids
// close together the engine stores the map as an array, which a bare spread copies several
// times faster than anything that also reads it, and the two sides would not compare.
const big = entry(1000 * 10, 10, 100);
nextId = 1000 * 10 * 100 + 1;
const bigState = chatReducer(initialChatState, chatActions.preload(big.parsed));
const bigSender = 3;
// Each result is kept, so that no run's work can be left out as unused.
let sink: unknown;
const intoBig = sideBySide(300, {
  direct: () => {
    const payload = message(nextId++, bigSender, ME, 1_900_000_000_000 + nextId);
    sink = chatReducer(bigState, chatActions.updateMessage(payload));
  },
  insertOnly: () => {
    const payload = message(nextId++, bigSender, ME, 1_900_000_000_000 + nextId);
    const key = String(payload.from);
    sink = {
      ...bigState,
      messages: { ...bigState.messages, [key]: { ...bigState.messages[key], [String(payload.id)]: payload } },
    };
  },
});
console.log(
  `\nchat: one message into a one-to-one chat of ${Object.keys(bigState.messages[String(bigSender)]).length} messages`,
);
line('direct message (file + move the sender)', intoBig.direct);
line('baseline: file the direct message only', intoBig.insertOnly);
ratio('ratio (direct / its baseline)', intoBig.direct, intoBig.insertOnly);
goal(
  'a message into a chat of 1,000: filed / filing it alone (median)',
  intoBig.direct.median / intoBig.insertOnly.median,
  2,
);

console.log('\nchat: a "chat:enter" filed, beside an insert-only build of the same maps');
for (const count of [1000, 10_000, 100_000]) {
  const { parsed, enterToMe, enterGroup } = entry(count, CHAT_USERS);
  const entered = sideBySide(count >= 100_000 ? 8 : count >= 10_000 ? 60 : 300, {
    enter: () => {
      void chatReducer(initialChatState, chatActions.preload(parsed));
    },
    insertOnly: () => {
      const byChat: Record<string, Record<string, ChatMessage>> = {};
      for (const m of enterToMe) (byChat[String(m.from)] ??= {})[String(m.id)] = m;
      const groupMap: Record<string, ChatMessage> = {};
      for (const m of enterGroup) groupMap[String(m.id)] = m;
      void { byChat, groupMap };
    },
  });
  line(`enter with ${count} messages`, entered.enter);
  line(`  baseline: insert-only build of ${count}`, entered.insertOnly);
  ratio(`ratio (enter / insert-only build), ${count}`, entered.enter, entered.insertOnly);
  if (count === 10_000)
    goal(
      'chat:enter of 10,000: filed / insert-only build (median)',
      entered.enter.median / entered.insertOnly.median,
      2,
    );
}

void sink;
console.log('\ngoals (this machine, this run):');
for (const text of goals) console.log(text);
