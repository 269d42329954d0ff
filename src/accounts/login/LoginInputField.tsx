import type { FocusEvent } from 'react';
import { Field, type BaseFieldProps, type WrappedFieldProps } from 'redux-form';

import { LoginInput, type LoginInputProps } from './LoginInput';

interface ScreenHandlers {
  onScreenFocus?: () => void;
  onScreenBlur?: () => void;
}

// The forms library owns the value and the change, focus and blur handlers of a field.
type BoundProps = Omit<LoginInputProps, 'value' | 'onChange' | 'onChangeText' | 'onFocus' | 'onBlur'> &
  ScreenHandlers;

function BoundLoginInput({
  input,
  meta: _meta,
  onScreenFocus,
  onScreenBlur,
  ...rest
}: WrappedFieldProps & BoundProps) {
  return (
    <LoginInput
      {...rest}
      openSans
      value={typeof input.value === 'string' ? input.value : ''}
      onChangeText={input.onChange}
      onFocus={(event) => {
        // the forms library only forwards the event to a focus handler of its own; none is given
        input.onFocus(event as unknown as FocusEvent);
        onScreenFocus?.();
      }}
      onBlur={() => {
        // no value: the typed text stays as the last change left it
        input.onBlur(undefined);
        onScreenBlur?.();
      }}
    />
  );
}

export type LoginInputFieldProps = BoundProps & {
  name: string;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** One field of the sign-in form drawn as a LoginInput; other props go to the input. */
export function LoginInputField({ name, onFocus, onBlur, ...rest }: LoginInputFieldProps) {
  return (
    <Field<BaseFieldProps<BoundProps> & BoundProps>
      {...rest}
      name={name}
      component={BoundLoginInput}
      onScreenFocus={onFocus}
      onScreenBlur={onBlur}
    />
  );
}
