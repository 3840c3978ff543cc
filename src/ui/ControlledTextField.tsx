import React, { forwardRef, useSyncExternalStore } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { TextInput } from './paper';
import { fieldTextStyle } from './theme';
import type { TextController } from './TextController';

type PaperTextInputProps = React.ComponentProps<typeof TextInput>;

export type ControlledTextFieldProps = Omit<
  PaperTextInputProps,
  'value' | 'onChangeText' | 'label' | 'mode'
> & {
  label: string;
  controller: TextController;
};

/**
 * An outlined text field whose text a screen's state holds in a TextController: the field redraws
 * alone while the operator types, and the screen reads the text when it sends.
 */
export const ControlledTextField = forwardRef<NativeTextInput, ControlledTextFieldProps>(
  function ControlledTextField({ controller, label, ...rest }, ref) {
    const text = useSyncExternalStore(controller.subscribe, controller.current);
    return (
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        // The outlined field's floating label is drawn beside the input, not tied to it.
        accessibilityLabel={label}
        {...rest}
        style={[fieldTextStyle, rest.style]}
        value={text}
        onChangeText={(next) => {
          controller.text = next;
        }}
      />
    );
  },
);
