/*
 * Checks how a failed save's answer becomes a refusal under one form field, and what a number
 * field keeps of typed text. The refusal cases pass real `Response` objects through
 * `readFieldRefusal` and then put the result to `isFieldRefusal`, so reader and guard are held to
 * the same verdict.
 */
import { decimalText, isFieldRefusal, readFieldRefusal } from './fieldRefusal';

/**
 * Text bodies go out as they are, which lets a case send something that does not parse as JSON.
 */
const answer = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

describe('readFieldRefusal', () => {
  const detail = 'The field "car_data.top_speed" must be a number.';
  // The `toString` case guards the own-key check: a plain lookup in the field map would find the
  // inherited function and take it for a form field.
  it.each<[string, unknown, unknown]>([
    [
      'a car fact, named by its path',
      answer(400, { detail, code: 'invalid', field: 'car_data.top_speed' }),
      { status: 400, field: 'top_speed', message: detail },
    ],
    [
      'the bio, which the body calls description',
      answer(400, { detail: 'too long', code: 'invalid', field: 'description' }),
      { status: 400, field: 'bio', message: 'too long' },
    ],
    ['a field the form does not show', answer(400, { detail, code: 'invalid', field: 'device_id' }), null],
    ['a field from the prototype', answer(400, { detail, code: 'invalid', field: 'toString' }), null],
    ['no field', answer(400, { detail, code: 'invalid' }), null],
    ['another status', answer(403, { detail, code: 'invalid', field: 'first_name' }), null],
    ['a body that is no JSON', answer(400, 'bad'), null],
    ['no answer at all', new Error('offline'), null],
  ])('%s', async (_name, failure, refusal) => {
    const read = await readFieldRefusal(failure);
    expect(read).toEqual(refusal);
    expect(isFieldRefusal(read)).toBe(refusal !== null);
  });

  it('leaves the answer readable for whoever reads it next', async () => {
    const refused = answer(400, { detail, code: 'invalid', field: 'first_name' });
    await readFieldRefusal(refused);
    // A body can be read only once, so this would reject if `readFieldRefusal` read the answer
    // itself and not a clone.
    await expect(refused.json()).resolves.toMatchObject({ field: 'first_name' });
  });
});

describe('decimalText', () => {
  // The first separator wins, whichever it is: in '3,6.1' the comma is kept, the later dot dropped
  // and the 1 still added, giving '3,61'.
  it.each([
    ['305', '305'],
    ['2x0', '20'],
    ['3.6', '3.6'],
    ['3,6', '3,6'],
    ['3.6.1', '3.61'],
    ['3,6.1', '3,61'],
    ['-4 e5', '45'],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(decimalText(typed)).toBe(kept);
  });
});
