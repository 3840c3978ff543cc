import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { absoluteUrl } from '../api/coerce';
import { buildSettings } from '../app/buildSettings';
import { urlOpener } from '../platform/urlOpener';
import { platformLogo } from '../ui';

export interface TessivoFooterProps {
  /** The server base URL; the partner logo comes from the root of its server. */
  baseUrl: string;
}

/** The partner logo's address: `/korvane.png` at the root of the base URL's server, whatever its path. */
export function partnerLogoUrl(baseUrl: string): string | null {
  return absoluteUrl('/korvane.png', baseUrl);
}

/** Opens the partner's web site outside the app; whether anything opened it is not looked at. */
export async function _openPartner(): Promise<void> {
  try {
    await urlOpener.open(buildSettings.partnerUrl);
  } catch {
    // Nothing to tell the operator when no application takes the address.
  }
}

export const TessivoFooter = memo(function TessivoFooter({ baseUrl }: TessivoFooterProps) {
  const partnerLogo = partnerLogoUrl(baseUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.footer}>
      <Text variant="bodySmall" style={styles.grey}>
        Platforma Tessivo
      </Text>
      <Image source={platformLogo} resizeMode="contain" style={styles.platformLogo} testID="platform-logo" />
      <Text variant="bodySmall" style={[styles.grey, styles.bold]}>
        Companii partenere:
      </Text>
      {partnerLogo !== null && partnerLogo !== failedUrl ? (
        <Pressable onPress={_openPartner} accessibilityRole="link" testID="partner-logo">
          <Image
            source={{ uri: partnerLogo }}
            onError={() => setFailedUrl(partnerLogo)}
            testID="partner-logo-image"
            resizeMode="contain"
            style={styles.partnerLogo}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { alignItems: 'flex-start', gap: 6, paddingVertical: 16 },
  grey: { color: '#7B8492' },
  bold: { fontWeight: 'bold' },
  platformLogo: { height: 54, width: 160 },
  partnerLogo: { height: 42, width: 140 },
});
