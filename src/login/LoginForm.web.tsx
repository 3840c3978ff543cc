import React, { useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { LoginFormProps } from './LoginForm';

// Laid out as a view of React Native for the web would be, so the card looks as on the device.
const formStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 1,
  minHeight: 0,
  minWidth: 0,
  margin: 0,
};

/**
 * In the browser the fields sit in a real form, sent through its submit event: password managers
 * pair the e-mail with the password and offer to save them once the sign-in goes through. The page
 * itself never navigates; the app checks the texts with its own messages (noValidate).
 */
export function LoginForm({ onSubmit, style, children }: LoginFormProps): React.ReactElement {
  const form = useRef<HTMLFormElement>(null);
  const submit = () => form.current?.requestSubmit();
  return (
    <form
      ref={form}
      noValidate
      style={formStyle}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <View style={style}>{children(submit)}</View>
    </form>
  );
}
