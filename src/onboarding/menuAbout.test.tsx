/*
 * Tests the menu and About screens by rendering them with a fake navigation object and a fake
 * device module. Presses are checked by what they cause: a call on the fake navigation for in-app
 * routes, or a call to Linking.openURL for web pages.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import AboutScreen from './AboutScreen';
import MenuScreen, { menuEntries } from './MenuScreen';
import { getDeviceOS } from '../platform/device';
import { settings } from '../platform/settings';

/**
 * The mock prefix is what lets jest.mock factories, which are hoisted above the imports, refer to
 * this constant. It is read when useNavigation is called, by which time it has been assigned.
 */
const mockNav = { navigate: jest.fn(), popTo: jest.fn(), goBack: jest.fn(), getState: jest.fn(() => ({ routes: [{ name: 'Library' }, { name: 'Menu' }] })) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
// getDeviceOS is a jest.fn so that a test can choose the platform; android is the starting value.
jest.mock('../platform/device', () => ({ getDeviceOS: jest.fn(() => 'android'), isPhysicalDevice: () => true }));

// Empties the recorded calls but keeps implementations, so a return value set with mockReturnValue
// outlasts its test.
beforeEach(() => jest.clearAllMocks());

describe('MenuScreen', () => {
  // The terms entry is expected on ios alone. toEqual on the whole list checks the order and also
  // catches an extra entry.
  it.each([
    ['android', ['open-about', 'open-your-data', 'open-support', 'open-privacy-policy']],
    ['ios', ['open-about', 'open-your-data', 'open-support', 'open-privacy-policy', 'open-terms-of-use']],
  ])('on %s lists %j, in order', (os, ids) => {
    expect(menuEntries(os).map((e) => e.testID)).toEqual(ids);
  });

  it('entries open their page with exactly one slash, or the About route', () => {
    jest.mocked(getDeviceOS).mockReturnValue('ios');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MenuScreen />);
    fireEvent.press(screen.getByTestId('open-support'));
    fireEvent.press(screen.getByTestId('open-privacy-policy'));
    fireEvent.press(screen.getByTestId('open-terms-of-use'));
    // A trailing slash is stripped from the setting before the path is added, so the expected
    // address has one slash whichever way the setting is written.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `${settings.productWebsite.replace(/\/$/, '')}/support`,
      `${settings.productWebsite.replace(/\/$/, '')}/privacy-policy`,
      settings.storeTermsUrl,
    ]);
    // About is a route inside the app, so it goes to the fake navigation and not to Linking.
    fireEvent.press(screen.getByTestId('open-about'));
    expect(mockNav.navigate).toHaveBeenCalledWith('About', undefined);
  });

  it('the close button always returns to the library', () => {
    render(<MenuScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Close the menu' }));
    expect(mockNav.popTo).toHaveBeenCalledWith('Library', undefined);
  });
});

describe('AboutScreen', () => {
  it('shows its heading and the three panels; back goes back', () => {
    render(<AboutScreen />);
    expect(screen.getByText('About pellu')).toBeTruthy();
    expect(screen.getByText('Body Doubling with Vantiko')).toBeTruthy();
    for (const id of ['how-pellu-helps', 'how-it-works', 'the-story']) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText('How does it work?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNav.goBack).toHaveBeenCalled();
  });

  it("the tech partner's name opens its site", () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<AboutScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Morrowby' }));
    expect(open).toHaveBeenCalledWith(settings.techPartnerWebsite);
  });
});
