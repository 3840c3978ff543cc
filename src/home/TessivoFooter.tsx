import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { notificationSettingsLabel } from './HomeScreenState';

import { absoluteUrl } from '../api/coerce';
import { usePlatformLogo, AppButton, useSheetOpener } from '../ui';
import { useImageAspectRatio } from '../ui/imageProportions';
import { mutedText } from './colors';
import { noticesTitle, openNotices } from './NoticesSheet';

export interface TessivoFooterProps {
  /** The server base URL; the partner logo comes from the root of its server. */
  baseUrl: string;
  /** Said while notifications are refused, with the action that opens their settings where there is one. */
  notificationsOff?: { text: string; openSettings: (() => void) | null } | null;
  /** Opens the partner's web site (the screen's, through its services); absent, the logo opens nothing. */
  onOpenPartner?: () => void;
}

/** The partner logo's address: `/korvane.png` at the root of the base URL's server, whatever its path. */
export function partnerLogoUrl(baseUrl: string): string | null {
  return absoluteUrl('/korvane.png', baseUrl);
}

const partnerLogoHeight = 42;

export const TessivoFooter = memo(function TessivoFooter({
  baseUrl,
  notificationsOff,
  onOpenPartner,
}: TessivoFooterProps) {
  const partnerLogo = partnerLogoUrl(baseUrl);
  const logo = usePlatformLogo();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The logo keeps its own proportions, so that it starts at the line's start like the texts.
  const [partnerRatio, onPartnerLoad] = useImageAspectRatio(partnerLogo);
  const partnerWidth = partnerLogoHeight * (partnerRatio ?? 3);
  const notices = useSheetOpener(openNotices);
  return (
    <View style={styles.footer}>
      {notificationsOff ? (
        <View style={styles.notice} testID="notifications-off">
          <Text variant="bodyMedium">{notificationsOff.text}</Text>
          {notificationsOff.openSettings !== null ? (
            <AppButton
              mode="text"
              compact
              onPress={notificationsOff.openSettings}
              contentStyle={styles.target}
              testID="notifications-settings"
            >
              {notificationSettingsLabel}
            </AppButton>
          ) : null}
        </View>
      ) : null}
      <Text variant="bodySmall" style={styles.grey}>
        Platforma Tessivo
      </Text>
      <Image source={logo} resizeMode="contain" style={styles.platformLogo} testID="platform-logo" />
      <Text variant="bodySmall" style={[styles.grey, styles.bold]}>
        Companii partenere:
      </Text>
      {partnerLogo !== null && partnerLogo !== failedUrl ? (
        <Pressable
          onPress={onOpenPartner}
          role="link"
          aria-label="Site-ul partenerului"
          style={styles.partnerTarget}
          testID="partner-logo"
        >
          <Image
            source={{ uri: partnerLogo }}
            onLoad={onPartnerLoad}
            onError={() => setFailedUrl(partnerLogo)}
            testID="partner-logo-image"
            resizeMode="contain"
            style={{ height: partnerLogoHeight, width: partnerWidth }}
          />
        </Pressable>
      ) : null}
      <AppButton
        ref={notices.ref}
        mode="text"
        compact
        onPress={notices.onPress}
        contentStyle={styles.target}
        testID="notices-open"
      >
        {noticesTitle}
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { alignItems: 'flex-start', gap: 6, paddingVertical: 16 },
  notice: { alignItems: 'flex-start', gap: 2, paddingBottom: 8 },
  grey: { color: mutedText },
  bold: { fontWeight: 'bold' },
  // The platform logo is square.
  platformLogo: { height: 54, width: 54 },
  // The logo is 42 high; the target around it reaches 48.
  partnerTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  // Android asks for 48 by 48 dp for whatever is tapped, whatever the label's length.
  target: { minHeight: 48, minWidth: 48 },
});
