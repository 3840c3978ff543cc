import React, { useSyncExternalStore } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from './glyphMap.json';
import { iconFont, iconFontFamily, isIconName } from './iconFont';

// The face is the font's own whatever the style around asks for: it has no bold or italic.
const face: TextStyle = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' };

export interface SubsetIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  testID?: string;
}

const isReady = () => iconFont.state() === 'ready';

/**
 * An icon of the app's own cut of the icon font, always hidden from assistive technology: the glyph
 * is a private-use character, and the control around it carries the name. Until the font has loaded,
 * when it failed, or for a name the font lacks, an empty square of the same size stands in.
 */
export default function SubsetIcon({
  name,
  size = 24,
  color,
  style,
  allowFontScaling,
  testID,
}: SubsetIconProps): React.ReactElement {
  const ready = useSyncExternalStore(iconFont.subscribe, isReady, isReady);
  if (!ready || !isIconName(name)) {
    return <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden testID={testID} />;
  }
  return (
    <Text
      allowFontScaling={allowFontScaling ?? false}
      style={[{ fontSize: size, color }, style, face]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
