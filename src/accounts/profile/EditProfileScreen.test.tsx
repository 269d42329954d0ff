/*
 * Mounts the profile editing screen over a store and checks what it shows and which actions it
 * dispatches. The store runs no sagas, so a save or an upload stays unanswered until a test
 * dispatches the success or failure action itself. The picture picker, the permissions and the
 * system alert are fakes shared by all tests: a test queues picker answers or sets access statuses
 * first, then presses, then reads the recorded calls. They are reset before each test so that
 * leftover answers cannot leak into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { submit } from 'redux-form';

import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { imagePicker as fakePicker } from '@/platform/imagePicker/imagePicker.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { systemAlert as fakeAlert } from '@/platform/systemAlert/systemAlert.fake';

import { AUTH, authActions } from '../actions';
import { initialAuthState } from '../reducer';
import type { UserRecord } from '../types';
import { EditProfileScreen } from './EditProfileScreen';
import { EDIT_PROFILE_FORM } from './editForm';

/**
 * Mixes numbers (hp 600) with numeric text (top_speed '305'), and holds values that have no input,
 * such as colour and user_permissions, so that a save which converts or drops something shows up
 * in the comparisons.
 */
const ME: UserRecord = {
  id: 7,
  token: 'abc',
  first_name: 'Ada',
  last_name: 'Lovelace',
  description: 'Drives at night.',
  car_data: {
    model: 'Audi RS6',
    hp: 600,
    acceleration: 3.6,
    top_speed: '305',
    ground_clearance: 115,
    description: 'Blue wagon.',
    colour: 'blue',
  },
  profile_image_url: { sm: 'http://127.0.0.1/p.png?size=sm', lg: 'http://127.0.0.1/p.png?size=lg' },
  user_permissions: ['alert_create'],
};

const PICKED = { uri: 'file:///tmp/car.jpg', type: 'image/jpeg', fileName: 'car.jpg' };

/**
 * Passing null mounts the screen with nobody signed in; the default record replaces only a
 * left-out argument.
 */
async function mount(user: UserRecord | null = ME) {
  const harness = createWorkflowStore([], { auth: { ...initialAuthState, user } });
  await render(
    <Provider store={harness.store}>
      <EditProfileScreen />
    </Provider>,
  );
  return harness;
}

type Harness = Awaited<ReturnType<typeof mount>>;

const field = (label: string) => screen.getByLabelText(label);

// What the tab bar's check item does.
async function save(harness: Harness) {
  await act(async () => {
    harness.store.dispatch({ ...submit(EDIT_PROFILE_FORM) });
  });
  // Earlier saves of the same test stay recorded, so the last action is the one this call caused.
  // If the submit sent nothing, the result is undefined in spite of the cast.
  const sent = harness.ofType(AUTH.UPDATE_PROFILE);
  return sent[sent.length - 1]?.payload as Record<string, unknown>;
}

beforeEach(() => {
  fakePicker.reset();
  fakePermissions.reset();
  fakeAlert.reset();
});

describe('EditProfileScreen form', () => {
  it('fills the nine fields from the record, with the labels as written', async () => {
    await mount();
    const expected: [string, string][] = [
      ['FIRST NAME', 'Ada'],
      ['LAST NAME', 'Lovelace'],
      ['CAR MODEL', 'Audi RS6'],
      ['CAR POWER', '600'],
      ['ACCELERATION (0-100 KM/H)', '3.6'],
      ['TOP SPEED (KM/H)', '305'],
      ['GROUND CLEARENCE (cm)', '115'],
      ['BIO', 'Drives at night.'],
      ['CAR DESCRIPTION', 'Blue wagon.'],
    ];
    // Inputs show text, so the number 600 is expected as '600' and 3.6 as '3.6'.
    for (const [label, value] of expected) expect(field(label)).toHaveDisplayValue(value);
    expect(field('CAR POWER').props.keyboardType).toBe('numeric');
    expect(field('BIO').props.multiline).toBe(true);
    expect(field('FIRST NAME').props.returnKeyType).toBe('next');
    expect(field('FIRST NAME').props.autoCapitalize).toBe('none');
    expect(field('FIRST NAME').props.placeholder).toBeUndefined();
  });

  it('saving an untouched form sends the record with its own values', async () => {
    const harness = await mount();
    // The comparison is strict about types: hp has to come back as the number 600, not as the
    // '600' its input displays.
    await expect(save(harness)).resolves.toEqual(ME);
  });

  it('saving sends the whole record with the typed fields replaced', async () => {
    const harness = await mount();
    await fireEvent.changeText(field('FIRST NAME'), 'Grace');
    await fireEvent.changeText(field('CAR MODEL'), 'BMW M3');
    await fireEvent.changeText(field('CAR POWER'), '510');
    await fireEvent.changeText(field('BIO'), 'New bio');
    await fireEvent.changeText(field('CAR DESCRIPTION'), 'Red wagon.');
    // A typed number is sent as text, hence '510', while the untouched acceleration stays the
    // number 3.6. Spreading the old car_data into the expectation also proves that colour, which
    // has no input, survives the save.
    await expect(save(harness)).resolves.toEqual({
      ...ME,
      first_name: 'Grace',
      description: 'New bio',
      car_data: { ...ME.car_data, model: 'BMW M3', hp: '510', description: 'Red wagon.' },
    });
  });

  it.each([
    ['LAST NAME', (r: Record<string, unknown>) => r.last_name],
    ['CAR POWER', (r: Record<string, unknown>) => (r.car_data as Record<string, unknown>).hp],
    ['BIO', (r: Record<string, unknown>) => r.description],
  ])('a cleared %s field sends the empty text', async (label, read) => {
    const harness = await mount();
    await fireEvent.changeText(field(label), '');
    // The key has to be present with an empty text; a missing key would read as undefined and fail
    // here, as it could not tell the receiver that the field was cleared.
    expect(read(await save(harness))).toBe('');
  });

  it('without car facts shows empty car fields, and saving creates them from what was typed', async () => {
    // Takes the key out altogether instead of setting it to undefined, like a record that has had
    // no car facts so far.
    const { car_data: _car, ...noCar } = ME;
    const harness = await mount(noCar);
    expect(field('CAR MODEL')).toHaveDisplayValue('');
    expect(field('CAR POWER')).toHaveDisplayValue('');
    await fireEvent.changeText(field('CAR MODEL'), 'Mini');
    const sent = await save(harness);
    // A partial match, because only the typed model matters here and not how the other, untouched
    // car fields are sent.
    expect(sent.car_data).toMatchObject({ model: 'Mini' });
    expect(sent.id).toBe(7);
  });

  it('keeps unsaved edits after an answer with the same values and takes new values otherwise', async () => {
    const harness = await mount();
    await fireEvent.changeText(field('CAR MODEL'), 'typed, not saved');
    // a picture upload's answer: a new record object, the same form values
    await act(async () => {
      // The copied car_data is a new object with equal contents, and profile_image is not a form
      // value. Only a comparison by value, not by reference, keeps the typed text here.
      harness.store.dispatch(
        authActions.uploadImageSuccess({ ...ME, car_data: { ...ME.car_data }, profile_image: 4 }),
      );
    });
    expect(field('CAR MODEL')).toHaveDisplayValue('typed, not saved');

    await act(async () => {
      // Now the model differs from the record's, 'Audi RS4' against 'Audi RS6', so the form is
      // filled again and the unsaved text gives way.
      harness.store.dispatch(authActions.whoamiSuccess({ car_data: { ...ME.car_data, model: 'Audi RS4' } }));
    });
    expect(field('CAR MODEL')).toHaveDisplayValue('Audi RS4');
  });

  it('draws nothing without a signed-in record', async () => {
    await mount(null);
    expect(screen.queryByTestId('screen-Edit Profile')).toBeNull();
  });
});

describe('EditProfileScreen refusals and number fields', () => {
  it("shows a refused field's message under that field until the next save", async () => {
    const harness = await mount();
    const message = 'The field "car_data.top_speed" must be a number.';
    await act(async () => {
      // The refusal names the field by its short name, although the message speaks of it with the
      // car_data path; the screen has to match it to the right input by the short one.
      harness.store.dispatch(authActions.updateProfileFailure({ status: 400, field: 'top_speed', message }));
    });
    const refusals = screen.getAllByTestId('field-refusal');
    // Comparing the whole list also proves that no other field shows a refusal.
    expect(refusals.map((r) => r.props.children)).toEqual([message]);
    // Two steps up from the input is the block that holds both the input and its message, so this
    // check depends on how deeply the field nests its input.
    expect(screen.getByTestId('edit-top_speed').parent?.parent).toContainElement(refusals[0]);
    // No answer follows this save, so it is the sending itself that takes the message away.
    await save(harness);
    expect(screen.queryByTestId('field-refusal')).toBeNull();
  });

  // Number fields drop letters and any separator after the first: '2x0' becomes '20', and '3,6.1'
  // keeps its comma but loses the point, giving '3,61'. The model is plain text and keeps its
  // letters and space.
  it.each([
    ['TOP SPEED (KM/H)', '2x0', '20'],
    ['ACCELERATION (0-100 KM/H)', '3,6.1', '3,61'],
    ['CAR MODEL', 'RS6 2x', 'RS6 2x'],
  ])('%s keeps of %p: %p', async (label, typed, kept) => {
    const harness = await mount();
    await fireEvent.changeText(field(label), typed);
    expect(field(label)).toHaveDisplayValue(kept);
    const sent = await save(harness);
    expect(Object.values(sent.car_data as object)).toContain(kept);
  });
});

describe('EditProfileScreen pictures', () => {
  // Looked up again at each call, so the disabled checks see the area as it is after the latest
  // render.
  const profileArea = () => screen.getByRole('button', { name: 'Change profile picture' });
  const carArea = () => screen.getByRole('button', { name: 'Change car picture' });

  it('opens the picker with the picture named in its title and uploads what was picked', async () => {
    const harness = await mount();
    fakePicker.answers.push(PICKED);
    await fireEvent.press(carArea());
    // The picker answers asynchronously; flushing inside act lets the answer and the renders it
    // causes finish before the checks.
    await act(flush);
    expect(fakePicker.calls).toEqual([
      {
        op: 'showImagePicker',
        options: { title: 'Select your car image', storageOptions: { path: 'images', skipBackup: false } },
      },
    ]);
    expect(harness.ofType(AUTH.UPLOAD_IMAGE)).toEqual([
      { type: 'AUTH_UPLOAD_IMAGE', payload: { member_car: PICKED } },
    ]);
    // The upload stays unanswered in this store, which holds the screen in its busy state long
    // enough to be checked.
    expect(screen.getByTestId('edit-car-picture-spinner')).toBeOnTheScreen();
    expect(carArea()).toBeDisabled();
  });

  it('a cancelled pick does nothing', async () => {
    const harness = await mount();
    // No answer was queued before the press, and that stands for the cancelled pick.
    await fireEvent.press(profileArea());
    await act(flush);
    expect(fakePicker.calls[0].options.title).toBe('Select your profile image');
    expect(harness.ofType(AUTH.UPLOAD_IMAGE)).toHaveLength(0);
  });

  // Only the library refusal leads to the media library check; an error of another kind is taken
  // as a matter of the camera.
  it.each([
    ['the library refusal', 'mediaLibrary', 'Photo library permissions not granted'],
    ['any other error', 'camera', 'Camera not available'],
  ])('after %s checks the %s access and reopens the picker when it is granted', async (_n, access, error) => {
    const harness = await mount();
    fakePermissions.statuses[access] = 'authorized';
    // The first opening gets the error, the second one the picture, so an upload can only come
    // from the reopened picker.
    fakePicker.answers.push({ error }, PICKED);
    await fireEvent.press(profileArea());
    await act(flush);
    expect(fakePermissions.calls).toContainEqual({ op: 'check', name: access });
    expect(fakePicker.calls).toHaveLength(2);
    expect(harness.ofType(AUTH.UPLOAD_IMAGE)).toEqual([
      { type: 'AUTH_UPLOAD_IMAGE', payload: { member_profile: PICKED } },
    ]);
    expect(fakeAlert.shown).toHaveLength(0);
  });

  it.each([
    ['Photo library permissions not granted', 'Can we access your media library?'],
    ['Camera permissions not granted', 'Can we access your camera?'],
  ])('with access refused after "%s" shows the prompt "%s" and leaves the picture', async (error, title) => {
    const harness = await mount();
    // No status was set since the reset, so the access check that follows the error does not find
    // it granted.
    fakePicker.answers.push({ error });
    await fireEvent.press(profileArea());
    await act(flush);
    expect(fakeAlert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [
        title,
        'We need access so you can send photos/videos in chat and set your car and profile pictures',
        ['No', 'Yes'],
      ],
    ]);
    expect(fakePicker.calls).toHaveLength(1);
    expect(harness.ofType(AUTH.UPLOAD_IMAGE)).toHaveLength(0);
    // The settings are opened from the prompt's Yes button, after the picker has already been
    // given up.
    fakeAlert.press('Yes');
    expect(fakePermissions.calls).toContainEqual({ op: 'openSettings' });
  });

  it('does not reopen the picker more than once when it keeps failing with access granted', async () => {
    await mount();
    fakePermissions.statuses.camera = 'authorized';
    // The picture in third place must stay unused: one retry follows the first failure, and a
    // third opening would raise the count to three.
    fakePicker.answers.push({ error: 'Camera not available' }, { error: 'Camera not available' }, PICKED);
    await fireEvent.press(profileArea());
    await act(flush);
    expect(fakePicker.calls).toHaveLength(2);
  });

  it('picking the car picture during a profile-picture upload moves the spinner to the car', async () => {
    const harness = await mount();
    fakePicker.answers.push({ ...PICKED, fileName: 'me.jpg' });
    await fireEvent.press(profileArea());
    await act(flush);
    expect(screen.getByTestId('edit-profile-picture-spinner')).toBeOnTheScreen();
    expect(profileArea()).toBeDisabled();

    fakePicker.answers.push(PICKED);
    // The car area can still be pressed while the profile picture is being uploaded, as only the
    // area of the running upload is disabled.
    await fireEvent.press(carArea());
    await act(flush);
    expect(screen.queryByTestId('edit-profile-picture-spinner')).toBeNull();
    expect(screen.getByTestId('edit-car-picture-spinner')).toBeOnTheScreen();
    // One picture at a time counts as busy, so the profile area is free again although its own
    // upload has had no answer yet.
    expect(profileArea()).not.toBeDisabled();
    // Both uploads were sent, in the order of the picks; the second moves the spinner but does not
    // replace the first action.
    expect(harness.ofType(AUTH.UPLOAD_IMAGE).map((a) => Object.keys(a.payload as object))).toEqual([
      ['member_profile'],
      ['member_car'],
    ]);

    await act(async () => {
      // The failure does not say which picture it belongs to, so it ends the busy state of the one
      // shown last, here the car.
      harness.store.dispatch(authActions.uploadImageFailure(new Error('too big')));
    });
    expect(screen.queryByTestId('edit-car-picture-spinner')).toBeNull();
    expect(carArea()).not.toBeDisabled();
  });
});
