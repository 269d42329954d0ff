// A one-to-one message between two members' apps over the reference chat server.
import { signedInApps, until, type LiveApp } from './liveApps';

const apps = signedInApps((demo) => [demo.members[0], demo.members[1]]);
let a: LiveApp;
let b: LiveApp;

// Hooks run in the order they are registered, so the beforeAll inside signedInApps has filled the
// list by now; destructured at module level, a and b would both be undefined.
beforeAll(() => {
  [a, b] = apps;
});

it('reaches B filed under A, and comes back to A filed under B as its own', async () => {
  const idA = a.store.getState().auth.user!.id!;
  const idB = b.store.getState().auth.user!.id!;
  a.store.dispatch({
    type: 'CHAT_SEND_MESSAGE',
    payload: { to: idB, data: 'See you at the start', type: 'text' },
  });

  // Messages are filed by the other side's id as a string key. There is no entry before the first
  // message, so `?? {}` makes the read undefined and the polling goes on.
  const atB = await until(
    'the message at B',
    () => Object.values(b.store.getState().chat.messages[String(idA)] ?? {})[0],
  );
  expect(atB).toMatchObject({ data: 'See you at the start', type: 'text' });
  expect(atB.me).not.toBe(true);

  const atA = await until(
    'the copy at A',
    () => Object.values(a.store.getState().chat.messages[String(idB)] ?? {})[0],
  );
  expect(atA).toMatchObject({ data: 'See you at the start', me: true });
  expect(a.store.getState().chat.users[0].id).toBe(idB);
});

it('ends the listeners at sign-out: a message sent afterwards does not reach the signed-out app', async () => {
  // Read before the logout, which clears auth.user.
  const idB = b.store.getState().auth.user!.id!;
  const idA = a.store.getState().auth.user!.id!;
  const messagesBefore = b.count('CHAT_MESSAGE');
  b.store.dispatch({ type: 'AUTH_LOGOUT' });
  await until('B signed out', () => b.seen('AUTH_LOGOUT_SUCCESS'));
  expect(b.store.getState().chat.messages).toEqual({});
  a.store.dispatch({ type: 'CHAT_SEND_MESSAGE', payload: { to: idB, data: 'Anyone there?', type: 'text' } });
  // Two copies are the first test's message and this one, so this test depends on that one having
  // run.
  await until(
    'the copy at A',
    () => Object.keys(a.store.getState().chat.messages[String(idB)] ?? {}).length === 2,
  );
  // Checked after A holds its copy: right after the dispatch, B's missing entry would prove
  // nothing.
  expect(b.store.getState().chat.messages[String(idA)]).toBeUndefined();
  expect(b.count('CHAT_MESSAGE')).toBe(messagesBefore);
});
