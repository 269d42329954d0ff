// Cost of the two busiest live paths: a positions delivery from frame text to stored
// state (and the deep comparison the markers make), and one chat message into a large
// chat slice. Run: npx tsx bench/positions-and-chat.ts
import { isEqual } from 'es-toolkit';

import { chatActions } from '../src/chat/actions';
import { parsePreload, isChatMessage } from '../src/chat/parse';
import { chatReducer, initialChatState, type ChatState } from '../src/chat/reducer';
import type { ChatMessage } from '../src/chat/types';
import { teamActions } from '../src/map/teams/actions';
import { parsePositionedUsers } from '../src/map/teams/positions';
import { initialTeamsState, teamsReducer, type TeamsState } from '../src/map/teams/reducer';
import type { PositionedUser } from '../src/map/types';

interface Figures {
  median: number;
  p99: number;
}

function measure(iterations: number, run: (i: number) => void): Figures {
  for (let i = 0; i < Math.min(50, iterations); i += 1) run(i);
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = process.hrtime.bigint();
    run(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const line = (name: string, f: Figures) =>
  console.log(`  ${name.padEnd(52)} median ${ms(f.median).padStart(11)}   p99 ${ms(f.p99).padStart(11)}`);
const ratio = (name: string, a: Figures, b: Figures) =>
  console.log(
    `  ${name.padEnd(52)} median ×${(a.median / b.median).toFixed(2)}       p99 ×${(a.p99 / b.p99).toFixed(2)}`,
  );

// ---- positions -------------------------------------------------------------------------

const USERS_ON_MAP = 1000;

function frame(tick: number): string {
  const users_on_map = Array.from({ length: USERS_ON_MAP }, (_, i) => ({
    id: i + 1,
    lat: 51.1 + (i % 100) / 1000,
    lng: 17.0 + Math.floor(i / 100) / 1000,
    color: i % 3 === 0 ? 'red' : 'blue',
    team_id: (i % 40) + 1,
    team_title: `T${(i % 40) + 1}`,
    first_name: `Member${i}`,
    car_data: { model: 'Roadster' },
    // Only the times change from one delivery to the next.
    loc_timestamp: 1_700_000_000_000 + tick * 1000,
    loc_timestamp_ago: tick % 60,
    loc_timestamp_ago_str: `${tick % 60} s ago`,
  }));
  return JSON.stringify({ command: 'users_on_map_delivery', users_on_map });
}

const frames = [frame(1), frame(2)];
console.log(
  `positions: one "users_on_map_delivery" of ${USERS_ON_MAP} entries (${(frames[0].length / 1024).toFixed(0)} KiB of frame text)`,
);

let teams: TeamsState = teamsReducer(initialTeamsState, teamActions.getTeamLeadersSuccess([]));
let redraws = 0;
const stripped = measure(400, (i) => {
  const message = JSON.parse(frames[i % 2]) as { users_on_map?: unknown };
  const previous = teams.teamleaders;
  teams = teamsReducer(teams, teamActions.getTeamLeadersSuccess(parsePositionedUsers(message.users_on_map)));
  if (!isEqual(previous, teams.teamleaders)) redraws += 1;
});

let raw: PositionedUser[] = [];
let rawRedraws = 0;
const baseline = measure(400, (i) => {
  const message = JSON.parse(frames[i % 2]) as { users_on_map?: PositionedUser[] };
  const previous = raw;
  raw = message.users_on_map ?? [];
  if (previous !== raw) rawRedraws += 1;
});

line('parse + strip + reduce + deep comparison', stripped);
line('baseline: parse + store unstripped + identity', baseline);
ratio('ratio (stripped path / baseline)', stripped, baseline);
console.log(
  `  marker redraws over 450 deliveries differing only in time: stripped ${redraws - 1}, baseline ${rawRedraws}`,
);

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

const toMe: ChatMessage[] = [];
for (let i = 0; i < MESSAGES; i += 1)
  toMe.push(message(i + 1, (i % CHAT_USERS) + 2, ME, 1_700_000_000_000 + i * 1000));
const preload = parsePreload({
  users: Array.from({ length: CHAT_USERS }, (_, i) => ({ id: i + 2 })),
  messages: { toGroup: [], fromMe: [], toMe },
  seen: Object.fromEntries(Array.from({ length: CHAT_USERS }, (_, i) => [String(i + 2), 1_800_000_000_000])),
});
const full: ChatState = chatReducer(initialChatState, chatActions.preload(preload ?? {}));
console.log(`\nchat: one "chat:message" into a slice of ${MESSAGES} messages across ${CHAT_USERS} users`);

let nextId = MESSAGES + 1;
const incoming = (to: number | string) => {
  const payload: unknown = message(nextId, 2 + (nextId % CHAT_USERS), to, 1_900_000_000_000 + nextId);
  nextId += 1;
  return payload;
};

const direct = measure(300, () => {
  const payload = incoming(ME);
  if (isChatMessage(payload)) chatReducer(full, chatActions.updateMessage(payload));
});
const group = measure(300, () => {
  const payload = incoming('group');
  if (isChatMessage(payload)) chatReducer(full, chatActions.updateMessage(payload));
});
const insertOnly = measure(300, () => {
  const payload = incoming(ME);
  if (!isChatMessage(payload)) return;
  const key = String(payload.from);
  void {
    ...full,
    messages: { ...full.messages, [key]: { ...full.messages[key], [String(payload.id)]: payload } },
  };
});

line('direct message (file + re-sort 500 users)', direct);
line('group message (file + unseen over every chat)', group);
line('baseline: file the direct message only', insertOnly);
ratio('ratio (direct / baseline)', direct, insertOnly);
ratio('ratio (group / baseline)', group, insertOnly);
