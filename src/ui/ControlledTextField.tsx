import React, { forwardRef, useSyncExternalStore } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
import type { TextController } from '../state/TextController';

export type ControlledTextFieldProps = Omit<OutlinedTextFieldProps, 'value' | 'onChangeText'> & {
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
      <OutlinedTextField
        ref={ref}
        label={label}
        {...rest}
        value={text}
        onChangeText={(next) => {
          controller.text = next;
        }}
      />
    );
  },
);
