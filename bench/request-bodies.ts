// How long checking one request body takes, for the bodies the servers see most: an alert,
// a profile edit, a sign-in and a chat text, against parsing the body's JSON, which every
// request pays anyway. Rounds of the two alternate; prints the medians of five rounds.
import { performance } from 'node:perf_hooks';
import * as v from 'valibot';

import { NewAlertSchema } from '../contract/alerts';
import { SignInRequestSchema } from '../contract/auth';
import { OutgoingTextMessageSchema } from '../contract/chat';
import { ProfileEditSchema } from '../contract/members';
import { median } from './stats';

const ROUNDS = 200_000;
const line = (text: string): void => void process.stdout.write(`${text}\n`);

const cases: [string, v.GenericSchema, unknown][] = [
  [
    'alert',
    NewAlertSchema,
    { alert_type: 'police', lat: 51.107883, lng: 17.038538, altitude: 120, client_id: 'a-1b2c3d4e' },
  ],
  [
    'profile edit (a whole record sent back)',
    ProfileEditSchema,
    {
      id: 7,
      first_name: 'Ann',
      last_name: 'Driver',
      description: 'Drives the whole event with friends, and stops for every view on the way.',
      car_data: { model: 'Roadster', hp: '180', top_speed: 230, description: 'Red, with a roof box.' },
      device_id: 'f3a1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b',
      profile_image: 12,
      user_permissions: ['alert_create'],
      route_selection_by_stage: { 1: 3 },
    },
  ],
  ['sign-in', SignInRequestSchema, { username: 'demo.all', password: 'correct horse battery' }],
  ['chat text', OutgoingTextMessageSchema, { to: 'group', data: 'Meet at the fuel stop.', type: 'text' }],
];

/** Microseconds per call of `work`, over `ROUNDS` calls. */
function timed(work: () => unknown): number {
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) work();
  return ((performance.now() - started) * 1000) / ROUNDS;
}

for (const [name, schema, body] of cases) {
  if (!v.safeParse(schema, body).success) throw new Error(`The ${name} body of the bench is refused`);
  const text = JSON.stringify(body);
  const checks: number[] = [];
  const parses: number[] = [];
  for (let round = 0; round < 5; round++) {
    checks.push(timed(() => v.safeParse(schema, body, { abortEarly: true })));
    parses.push(timed(() => JSON.parse(text)));
  }
  const check = median(checks);
  const parse = median(parses);
  line(
    `${name}: ${check.toFixed(2)} µs per check, ${(check / parse).toFixed(2)}× its JSON.parse (${parse.toFixed(2)} µs)`,
  );
}
