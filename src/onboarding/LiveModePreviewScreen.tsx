// Opened by a pushed notification that invites the user to a live body-doubling stream.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Linking, View } from 'react-native';

import { PromoFrame } from './PromoFrame';
import type { RootStackParamList } from '../core';
import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { Button } from '../ui/Button';
import { makeStyles, useTheme } from '../ui/scheme';
import { Text } from '../ui/Text';
import { font, space } from '../ui/tokens';

/**
 * Picture key used when the route brings none that can be used; see the check in the screen below.
 */
export const LIVE_FALLBACK_PICTURE = 'cleaning-the-lounge/thumbnail.jpg';

/**
 * Joins the navigator's props with a component passed in from outside. Whoever registers this
 * route must therefore render the screen with BusiestTasks; without it React would be asked to
 * render undefined and throw.
 */
export type LiveModePreviewProps = NativeStackScreenProps<RootStackParamList, 'LiveModePreview'> & {
  /** The tasks most people are doing now: the presence room's list, handed in by the app's screen registry. */
  BusiestTasks: ComponentType;
};
type Props = LiveModePreviewProps;

/**
 * An empty address is skipped silently, so a network without a configured page gets a button that
 * does nothing. A failed opening is logged with its address and not shown to the user.
 */
const open = (url: string) => {
  if (!url) return;
  Linking.openURL(url).catch((e) => log.warn(`Could not open ${url}`, e));
};

/**
 * Both url and icon are functions because their values are not fixed when the module loads: the
 * address is read from settings at the press, and the tint comes from the theme, which is known
 * only while rendering. The label is also the React key, so it must be unique.
 */
const networks: { label: string; testID: string; url: () => string; icon: (tint: string) => ReactNode }[] = [
  { label: 'Instagram', testID: 'open-instagram', url: () => settings.socialPages.instagram, icon: (tint) => <MaterialCommunityIcons name="instagram" size={24} color={tint} /> },
  { label: 'TikTok', testID: 'open-tiktok', url: () => settings.socialPages.tiktok, icon: (tint) => <MaterialIcons name="tiktok" size={24} color={tint} /> },
  { label: 'Facebook', testID: 'open-facebook', url: () => settings.socialPages.facebook, icon: (tint) => <MaterialCommunityIcons name="facebook" size={24} color={tint} /> },
];

export default function LiveModePreviewScreen({ route, BusiestTasks }: Props) {
  const { color } = useTheme();
  const styles = useStyles();
  // The params may be absent, and a notification's data is not bound by the TypeScript types at
  // run time. The key is therefore used only if it is a non-empty string: undefined, 42 or '' all
  // lead to the fallback picture.
  const key = route.params?.s3Key;
  return (
    <PromoFrame
      title="Live Body Double"
      testID="live-mode-preview"
      pictureKey={typeof key === 'string' && key ? key : LIVE_FALLBACK_PICTURE}
      pictureLabel="A live body doubling session"
    >
      <View style={styles.tagRow}>
        <View style={styles.dot} />
        <Text preset="title" style={styles.tag}>#livebodydouble</Text>
      </View>
      <Text preset="body" style={styles.centred}>
        Join us now on social media for a live body doubling session.
      </Text>
      <View style={styles.links}>
        {networks.map((n) => (
          <View key={n.label} style={styles.link}>
            <Button
              testID={n.testID}
              variant="quiet"
              size="medium"
              width="full"
              label={n.label}
              accessibilityLabel={`${n.label} (opens outside the app)`}
              icon={n.icon(color.textStrong)}
              onPress={() => open(n.url())}
            />
          </View>
        ))}
      </View>
      <BusiestTasks />
    </PromoFrame>
  );
}

/**
 * Every link has flex: 1, so the three buttons share the row equally whatever the length of their
 * labels; width="full" then makes each button fill its share.
 */
const useStyles = makeStyles(({ color }) => ({
  tagRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: color.highlight },
  tag: { fontFamily: font.bold, color: color.textStrong },
  centred: { textAlign: 'center' },
  links: { flexDirection: 'row', gap: space.xs },
  link: { flex: 1 },
}));
