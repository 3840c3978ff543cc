import { memo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Text } from '../ui/primitives';

import { absoluteUrl } from '../api/coerce';
import type { BusinessSummary } from '../api/records';
import { FlatCard } from './FlatCard';
import { platformLogo } from '../ui';

export interface BusinessBrandHeaderProps {
  business: BusinessSummary;
  /** The server base URL, against which a relative logo address is resolved. */
  baseUrl: string;
}

export const BusinessBrandHeader = memo(function BusinessBrandHeader({
  business,
  baseUrl,
}: BusinessBrandHeaderProps) {
  const logo = absoluteUrl(business.logoUrl, baseUrl);
  // Remembers which address failed, so that another business's logo gets its own chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const useRemote = logo !== null && logo !== failedUrl;
  return (
    <FlatCard style={styles.card}>
      <Image
        testID="business-logo"
        source={useRemote ? { uri: logo } : platformLogo}
        onError={useRemote ? () => setFailedUrl(logo) : undefined}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text variant="titleMedium" style={styles.name}>
        {business.name}
      </Text>
    </FlatCard>
  );
});

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8 },
  logo: { height: 78, width: '100%' },
  name: { fontWeight: 'bold', textAlign: 'center' },
});
