/*
 * Draws the profile editor and turns what the member does into two kinds of action. Text edits
 * travel from the stored user record through `valuesFromRecord` into the forms library, and a
 * submit sends them back through `recordFromValues` as one `updateProfile`. Pictures bypass the
 * form: a picked file is dispatched for upload at once, without waiting for a save. Both paths end
 * in the auth state, whose user, error and upload flag feed the pictures, the refusals under the
 * fields and the spinners.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { reduxForm, type FormSubmitHandler, type InjectedFormProps } from 'redux-form';

import type { RootState } from '@/core/state';
import type { PickedFile } from '@/platform/imagePicker';
import { COLORS, Gradient, IMAGES, Layout, StyledImage, defaultBackground } from '@/ui';
import { KeyboardAwareScrollBox } from '@/ui/scrolling';

import { authActions } from '../actions';
import '../formReducer';
import type { ImageUpload, UserRecord } from '../types';
import { pictureUrl } from './display';
import {
  EDIT_FIELDS,
  EDIT_PROFILE_FORM,
  recordFromValues,
  valuesFromRecord,
  type EditProfileValues,
} from './editForm';
import { decimalText, isFieldRefusal } from './fieldRefusal';
import { PictureArea } from './PictureArea';
import { pickPicture, type PictureKind } from './pickPicture';
import { ProfileFormField } from './ProfileFormField';

interface FormOwnProps {
  user: UserRecord;
}

const selectUser = (state: RootState) => state.auth.user;
/**
 * The flag is absent until the first upload, so absent is turned into false here.
 */
const selectUploading = (state: RootState) => Boolean(state.auth.uploadingImage);
// The last save's refusal of one field, until the next save.
const selectRefusal = (state: RootState) => (isFieldRefusal(state.auth.error) ? state.auth.error : null);

// Saved from the tab bar's check item, which submits the form by name.
const save: FormSubmitHandler<EditProfileValues, FormOwnProps> = (values, dispatch, props) => {
  // The whole record goes along, so car facts the form does not show survive the reducer's shallow
  // merge if the server echoes them. A number typed over is sent as text: hp 300 changed to 305
  // leaves as '305', while an untouched 300 stays a number.
  dispatch(authActions.updateProfile(recordFromValues(props.user, values)));
};

/**
 * The key chosen here decides which picture changes: the upload saga patches `car_image` when
 * `member_car` is set and `profile_image` otherwise.
 */
const uploadOf = (kind: PictureKind, file: PickedFile): ImageUpload =>
  kind === 'carImage' ? { member_car: file } : { member_profile: file };

function EditProfileForm({ user }: InjectedFormProps<EditProfileValues, FormOwnProps> & FormOwnProps) {
  const dispatch = useDispatch();
  const uploadingImage = useSelector(selectUploading);
  // Starting a picture upload clears this too, because the reducer resets the shared `error`
  // there.
  const refused = useSelector(selectRefusal);
  // The picture picked last; a newer pick takes over the spinner (only the latest upload runs).
  const [uploadingType, setUploadingType] = useState<PictureKind | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each set-up, since React's strict mode runs the cleanup and then the effect
    // once more in development; without this, later picks would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = useCallback(
    (kind: PictureKind) => {
      // The promise can go unawaited: `pickPicture` catches failures itself, and a cancelled pick
      // never reaches the callback.
      void pickPicture(kind, (file) => {
        // The picker can answer after the editor is gone; such a file is dropped and not uploaded.
        if (!mounted.current) return;
        // Set only once a file is there, so cancelling a car pick while the profile picture
        // uploads leaves the spinner where it is.
        setUploadingType(kind);
        dispatch(authActions.uploadImage(uploadOf(kind, file)));
      });
    },
    [dispatch],
  );

  // Both halves are needed: `uploadingType` keeps its last value after an upload ends, and the
  // store's flag does not say which picture is on its way.
  const uploading = (kind: PictureKind) => uploadingImage && uploadingType === kind;
  const profile = pictureUrl(user.profile_image_url, 'lg');
  const car = pictureUrl(user.car_image_url, 'lg');

  return (
    <Gradient testID="screen-Edit Profile" colors={[...defaultBackground]} flex={1}>
      <KeyboardAwareScrollBox flex={1}>
        <Layout height={350} background={COLORS.BLACK} paddingTop={30} zIndex={1}>
          <PictureArea
            testID="edit-profile-picture"
            label="Change profile picture"
            height={150}
            uploading={uploading('profilePicture')}
            spinnerMarginTop={70}
            onPress={() => pick('profilePicture')}
          >
            <Layout height={150} justifyCenter>
              <StyledImage
                testID="edit-profile-picture-image"
                source={profile ? { uri: profile } : IMAGES.profile_empty}
                width={130}
                height={130}
                borderRadius={65}
                opacity={0.4}
                resizeMode="cover"
              />
            </Layout>
          </PictureArea>
          <PictureArea
            testID="edit-car-picture"
            label="Change car picture"
            height={130}
            background={COLORS.BLACK}
            uploading={uploading('carImage')}
            onPress={() => pick('carImage')}
          >
            <Layout width="100%" height={130} alignCenter justifyCenter overflowVisible>
              <StyledImage
                testID="edit-car-picture-image"
                source={car ? { uri: car } : IMAGES.profile_empty}
                width={car ? '80%' : '50%'}
                height={170}
                offsetTop={30}
                opacity={0.4}
                resizeMode={car ? 'cover' : 'contain'}
              />
            </Layout>
          </PictureArea>
        </Layout>
        <Layout paddingLeft={20} paddingRight={20} marginTop={25} zIndex={2}>
          {EDIT_FIELDS.map((field) => (
            <ProfileFormField
              key={field.name}
              name={field.name}
              placeholder={field.label}
              multiline={field.multiline}
              keyboardType={field.numeric ? 'numeric' : 'default'}
              inputMode={field.numeric ? 'decimal' : undefined}
              normalize={field.numeric ? decimalText : undefined}
              refusal={refused?.field === field.name ? refused.message : undefined}
              testID={`edit-${field.name}`}
            />
          ))}
        </Layout>
      </KeyboardAwareScrollBox>
    </Gradient>
  );
}

/**
 * Wrapped once at module level; a wrapper made during a render would be a new component type each
 * time and remount the fields.
 */
const EditProfileReduxForm = reduxForm<EditProfileValues, FormOwnProps>({
  form: EDIT_PROFILE_FORM,
  // Values the record changes replace unsaved edits; an answer with the same values leaves them.
  enableReinitialize: true,
  onSubmit: save,
})(EditProfileForm);

/** Changes the member's name, car facts, bio and pictures; drawn only while signed in. */
export function EditProfileScreen() {
  const user = useSelector(selectUser);
  // A new object only when the form's values really change, so an equal answer keeps the edits.
  const values = valuesFromRecord(user);
  // Compares by content: a finished picture upload replaces the user record, but with the same
  // nine values the text is equal and the memo keeps its object. The number 305 and the text '305'
  // count as different.
  const key = JSON.stringify(values);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const initialValues = useMemo(() => values, [key]);
  // Stays below the hooks, which must run in the same order on every render; `valuesFromRecord`
  // accepts a null user for that reason.
  if (!user) return null;
  return <EditProfileReduxForm user={user} initialValues={initialValues} />;
}
