import { memo } from 'react';
import { Platform, StyleSheet, type GestureResponderEvent } from 'react-native';
import { Text } from '../ui/primitives';

/**
 * The tel: address of a text that looks like a phone number, or null: digits with the usual
 * separators (spaces, dots, dashes, slashes, brackets), a "+" only in front, 6 to 15 digits.
 */
export function phoneAddress(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\+?[\d\s()./-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 6 || digits.length > 15) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * A phone number inside a line of text: a link that starts a call when it looks like one,
 * the plain text otherwise. The text stays as the server sent it.
 */
export const PhoneLink = memo(function PhoneLink({
  phone,
  onCall,
}: {
  phone: string;
  onCall: (address: string) => void;
}) {
  const address = phoneAddress(phone);
  if (address === null) return <>{phone}</>;
  const call = (event?: GestureResponderEvent) => {
    // In the browser the link has its own address, for the keyboard and the context menu;
    // the opener takes the click.
    event?.preventDefault?.();
    onCall(address);
  };
  return (
    <Text
      role="link"
      aria-label={`Suna la ${phone}`}
      onPress={call}
      style={styles.link}
      testID="phone-link"
      {...(Platform.OS === 'web' ? { href: address } : {})}
    >
      {phone}
    </Text>
  );
});

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
