/*
 * Draws the sign-in card: logo, title, e-mail and password fields, and one button. The typed texts
 * live in the holder's field controllers, while the drawn state decides whether the button is
 * disabled and shows a spinner. The button and the password field's return key share the `submit`
 * that LoginForm hands to its children, and both end in the holder's _login. On the device that is
 * a direct call; in the browser it goes through the form's submit event first.
 */
import React, { useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Surface } from '../ui/primitives/Surface';
import { Text } from '../ui/primitives/Text';
import { Spinner } from '../ui/Spinner';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTitle } from '../config';
import { usePlatformLogo } from '../ui/assets';
import { ControlledTextField } from '../ui/ControlledTextField';
import { screenBackground, secondaryText } from '../ui/tokens';
import { useStateHolder } from '../ui/useStateHolder';
import { LoginForm } from './LoginForm';
import { LoginScreenState, type LoginDependencies, type LoginScreenProps } from './LoginScreenState';
import { AppButton } from '../ui/AppButton';

export type { LoginDependencies, LoginScreenProps } from './LoginScreenState';

/**
 * `dependencies` is split from the other props because the state holder takes it as a separate
 * argument.
 */
export function LoginScreen({
  dependencies,
  ...props
}: LoginScreenProps & { dependencies: LoginDependencies }): React.ReactElement {
  // Both fields and the sign-in work on this one holder, so _login can reach the typed texts
  // without their being passed along.
  const [state, holder] = useStateHolder(
    (current: LoginScreenProps) => new LoginScreenState(current, dependencies),
    props,
  );
  // Lets the e-mail field's return key move on to the password. That field uses submitBehavior
  // "submit", which does not blur it, so the keyboard need not close and open again between the
  // two.
  const passwordRef = useRef<NativeTextInput>(null);
  // Called here and not inside the function given to LoginForm: that function runs during
  // LoginForm's render, where a hook would belong to the other component.
  const logo = usePlatformLogo();

  // New controls that send the form should call `submit`, not _login: in the browser a direct call
  // would skip the submit event that password managers watch for. With keyboardShouldPersistTaps
  // "handled", a tap on the button works while the keyboard is open instead of only closing it.
  // The button's aria-label keeps its name while the spinner stands in for the text.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView role="main" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Surface style={styles.card} elevation={1}>
          <LoginForm style={styles.cardContent} onSubmit={() => void holder._login()}>
            {(submit) => (
              <>
                <Image
                  source={logo}
                  style={styles.logo}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                  testID="login-logo"
                />
                <Text variant="headlineMedium" style={styles.title} role="heading" aria-level={1}>
                  {appTitle}
                </Text>
                <Text variant="bodyMedium" style={styles.subtitle}>
                  Programari pentru firme, echipe si operatori.
                </Text>
                <ControlledTextField
                  label="Email"
                  controller={holder.emailField}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  // The browser's password managers look for "username", whatever it holds.
                  autoComplete={Platform.OS === 'web' ? 'username' : 'email'}
                  textContentType="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  style={styles.field}
                  testID="login-email"
                />
                <ControlledTextField
                  ref={passwordRef}
                  label="Parola"
                  controller={holder.passwordField}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={submit}
                  style={styles.field}
                  testID="login-password"
                />
                <AppButton
                  mode="contained"
                  onPress={submit}
                  disabled={state.busy}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  aria-label="Autentificare"
                  testID="login-submit"
                >
                  {state.busy ? <Spinner size={18} testID="login-progress" /> : 'Autentificare'}
                </AppButton>
              </>
            )}
          </LoginForm>
        </Surface>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` grows to fill the screen, which centres a short card, yet can become taller and scroll
 * when the keyboard or large text needs room. The card takes the full width up to its limit: on a
 * screen 360 wide the padding of 20 on each side leaves 320, while on one 1000 wide it stops at
 * 460. Margins add to the card's gap, so the button sits 12 + 8 = 20 below the password field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  // An elevated card: the theme's roundness (4) three times over.
  card: { width: '100%', maxWidth: 460, borderRadius: 12 },
  cardContent: { flexShrink: 1, paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  logo: { height: 92, width: 92, alignSelf: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  // #667085 gave 4.4:1 on the card's tinted surface.
  subtitle: { color: secondaryText, textAlign: 'center', marginBottom: 8 },
  field: { backgroundColor: 'transparent' },
  button: { marginTop: 8, alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
});
