import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type LoginFormProps = {
  /** Signs in with the texts typed. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  /** The fields and the button, handed what sends the form. */
  children: (submit: () => void) => ReactNode;
};

/** On the device a plain view: Android's autofill goes by the fields' own hints. */
export function LoginForm({ onSubmit, style, children }: LoginFormProps): React.ReactElement {
  return <View style={style}>{children(onSubmit)}</View>;
}
