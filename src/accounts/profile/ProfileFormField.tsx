import type { ComponentType } from 'react';
import { Field, type WrappedFieldProps } from 'redux-form';

import { COLORS, Layout, P, StyledInput, type StyledInputProps } from '@/ui';

type InputProps = Omit<
  StyledInputProps,
  'value' | 'onChange' | 'onChangeText' | 'onFocus' | 'onBlur' | 'placeholder' | 'style'
>;

interface OwnProps {
  /** shown as the label above the input; the input itself shows no placeholder */
  placeholder: string;
  multiline?: boolean;
  keyboardType?: StyledInputProps['keyboardType'];
  /** What the server said is wrong with the saved value, shown under the input. */
  refusal?: string;
  /** What the field keeps of a typed text. */
  normalize?: (text: string) => string;
}

type BoundProps = OwnProps & InputProps;

// Light enough to read on the screen's dark gradient.
const REFUSAL_COLOR = '#FF8A80';

const shownValue = (value: unknown) =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';

function LabelledInput({
  input,
  meta: _meta,
  placeholder,
  multiline,
  keyboardType,
  refusal,
  normalize: _normalize,
  ...rest
}: WrappedFieldProps & BoundProps) {
  const numeric = keyboardType === 'numeric' || keyboardType === 'decimal-pad';
  return (
    <Layout marginTop={20} marginBottom={10}>
      <P color={COLORS.GOLD} letterSpacing={2} marginBottom={multiline ? 5 : undefined}>
        {placeholder}
      </P>
      <StyledInput
        autoCapitalize="none"
        keyboardAppearance="dark"
        returnKeyType="next"
        {...rest}
        accessibilityLabel={placeholder}
        accessibilityHint={refusal}
        multiline={multiline}
        keyboardType={keyboardType}
        value={shownValue(input.value)}
        onChangeText={input.onChange}
        color={COLORS.WHITE}
        borderRadius={10}
        {...(multiline
          ? { borderWidth: 1, borderColor: COLORS.GREY_61, fontSize: 14, padding: 10 }
          : { fontSize: numeric ? 22 : 26, paddingBottom: 5 })}
      />
      {multiline ? null : <Layout height={1} background={COLORS.GREY_61} />}
      {refusal ? (
        <P
          color={REFUSAL_COLOR}
          fontSize="small"
          marginTop={4}
          accessibilityRole="alert"
          testID="field-refusal"
        >
          {refusal}
        </P>
      ) : null}
    </Layout>
  );
}

export type ProfileFormFieldProps = BoundProps & { name: string };

// The forms library types a field's extra props as web input attributes; ours are a native input's.
const InputField = Field as unknown as ComponentType<
  ProfileFormFieldProps & { component: ComponentType<WrappedFieldProps & BoundProps> }
>;

/** One field of the profile editor: a gold label over a white input; other props go to the input. */
export function ProfileFormField(props: ProfileFormFieldProps) {
  return <InputField {...props} component={LabelledInput} />;
}
