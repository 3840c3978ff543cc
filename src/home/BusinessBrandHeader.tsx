import { memo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Text } from '../ui/primitives';

import { absoluteUrl } from '../api/coerce';
import type { BusinessSummary } from '../api/records';
import { FlatCard } from './FlatCard';
import { usePlatformLogo } from '../ui';
import { useImageAspectRatio } from '../ui/imageProportions';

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
  const platformLogo = usePlatformLogo();
  // The box is the logo's drawn size, not the card's width: the browser's hidden image (what a
  // right click saves or a screen reader finds) takes the box's size and would be stretched.
  const [remoteRatio, onLoad] = useImageAspectRatio(useRemote ? logo : null);
  const ratio = useRemote ? (remoteRatio ?? 1) : 1;
  return (
    <FlatCard style={styles.card}>
      <Image
        testID="business-logo"
        source={useRemote ? { uri: logo } : platformLogo}
        onLoad={useRemote ? onLoad : undefined}
        onError={useRemote ? () => setFailedUrl(logo) : undefined}
        resizeMode="contain"
        style={[styles.logo, { width: logoHeight * ratio }]}
        accessibilityIgnoresInvertColors
      />
      <Text variant="titleMedium" style={styles.name}>
        {business.name}
      </Text>
    </FlatCard>
  );
});

const logoHeight = 78;

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8 },
  // The platform logo, and a logo until it has loaded, are square; a wide one stops at the card's edges.
  logo: { height: logoHeight, maxWidth: '100%' },
  name: { fontWeight: 'bold', textAlign: 'center' },
});
