/*
 * Shows the app's menu: a logo with a close button above a list of entries that lead either to a
 * screen of the app or to a web page. The list is built by a plain function of the operating
 * system's name, apart from the component, so its contents can be checked without rendering. The
 * component then decides from each entry's fields how it looks, how it is announced and what a
 * press does.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Image, Linking, ScrollView, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { goTo } from '../core';
import { getDeviceOS } from '../platform/device';
import { log } from '../platform/log';
import { joinUrl } from '../platform/mediaUrl';
import { settings } from '../platform/settings';
import { listItemEntering } from '../ui/animations';
import { PressableSurface } from '../ui/PressableSurface';
import { makeStyles, useTheme } from '../ui/scheme';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { fontSize, radius, space, widths } from '../ui/tokens';

/**
 * Each entry is meant to carry either url or route. The type does not enforce this: with both, the
 * row looks like a link but a press follows the route; with neither, a press does nothing.
 */
interface Entry {
  title: string;
  testID: string;
  /** A web page opened in the system's browser, or a route of the app. */
  url?: string;
  /**
   * Limited to the two screens the menu can open, so any other route name fails type checking
   * until it is added here.
   */
  route?: 'About' | 'YourData';
}

/** The menu's entries; "Terms of use" only on iOS. */
export function menuEntries(os: string | undefined): Entry[] {
  // Built anew on each call, so the push below changes only this call's array and repeated renders
  // cannot pile up extra entries.
  const entries: Entry[] = [
    { title: 'About pellu', testID: 'open-about', route: 'About' },
    { title: 'Your data and choices', testID: 'open-your-data', route: 'YourData' },
    { title: 'Support', testID: 'open-support', url: joinUrl(settings.productWebsite, 'support') },
    { title: 'Privacy policy', testID: 'open-privacy-policy', url: joinUrl(settings.productWebsite, 'privacy-policy') },
  ];
  // Added last, so the order of the other entries is the same on each system: 'ios' gives five
  // entries, while 'android' or undefined gives four.
  if (os === 'ios') entries.push({ title: 'Terms of use', testID: 'open-terms-of-use', url: settings.storeTermsUrl });
  return entries;
}

export default function MenuScreen() {
  const styles = useStyles();
  const { color } = useTheme();
  const navigation = useNavigation();
  const open = (entry: Entry) => {
    // The route is tested first and wins over a url. Opening a page can fail, for example when
    // nothing on the device handles the address; the failure is logged and the menu stays as it
    // is.
    if (entry.route) goTo(navigation, entry.route);
    else if (entry.url) Linking.openURL(entry.url).catch((e) => log.warn(`Could not open ${entry.url}`, e));
  };
  // The close button goes to the library by name instead of going back, so its target does not
  // depend on how the menu was opened. For the entries, url alone decides both the 'link' role and
  // the external icon, so what is announced and what is seen agree. The index given to
  // listItemEntering is the entry's place in the list, and testID serves as the React key.
  return (
    <View style={styles.root} testID="menu-screen">
      <Spacer.SafeAreaTop />
      <View style={[styles.header, centred]}>
        <Image source={require('../../assets/images/logo-blue.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="pellu" />
        <PressableSurface
          testID="close-menu"
          accessibilityRole="button"
          accessibilityLabel="Close the menu"
          onPress={() => goTo(navigation, 'Library')}
          style={styles.close}
          slop={8}
        >
          <Feather name="x" size={20} color="white" />
        </PressableSurface>
      </View>
      <ScrollView contentContainerStyle={[styles.list, centred]}>
        {menuEntries(getDeviceOS()).map((entry, i) => (
          <Animated.View key={entry.testID} entering={listItemEntering(i)}>
            <PressableSurface
              testID={entry.testID}
              accessibilityRole={entry.url ? 'link' : 'button'}
              accessibilityLabel={entry.title}
              onPress={() => open(entry)}
              style={styles.entry}
            >
              <Text preset="strong" style={styles.title}>{entry.title}</Text>
              {entry.url ? <Feather name="external-link" size={18} color={color.text} style={styles.icon} /> : null}
            </PressableSurface>
          </Animated.View>
        ))}
      </ScrollView>
    </View>
  );
}

// In a wide window the menu stands in the same centred column as the other screens.
const centred = { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center' } as const;

/**
 * The header's zIndex matters because the list comes later in the tree and would otherwise win
 * touches where the two areas overlap.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  // Above the list, so the close button's slop is not under it.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.lg, paddingTop: space.md, zIndex: 1 },
  logo: { width: 120, height: 24 },
  close: { width: 32, height: 32, borderRadius: radius.lg, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: space.lg, paddingTop: space.xxl },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  title: { fontSize: fontSize.lg },
  icon: { marginLeft: space.sm },
}));
