// The native Google kit gets the build's OAuth clients, taken from the build's `extra`.
import { googleConfigure } from '../identity';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts this way.
 */
const mockConfigure = jest.fn();

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        googleIosClientId: '123-ios.apps.googleusercontent.com',
        googleWebClientId: '123-web.apps.googleusercontent.com',
      },
    },
  },
}));
// The arrow reads `mockConfigure` at call time. The factory runs while the import above is
// loading, before that constant has its value, so passing it directly would fail.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: (...args: unknown[]) => mockConfigure(...args) },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

// A reset also drops the throwing implementation set by the last test, which clearing the calls
// alone would leave behind.
beforeEach(() => mockConfigure.mockReset());

describe('Google sign-in setup', () => {
  it('configures the kit with the iOS client and the web client of the build', () => {
    googleConfigure();
    expect(mockConfigure).toHaveBeenCalledTimes(1);
    expect(mockConfigure).toHaveBeenCalledWith({
      iosClientId: '123-ios.apps.googleusercontent.com',
      webClientId: '123-web.apps.googleusercontent.com',
    });
  });

  it('leaves a kit that refuses the settings to the sign-in attempt', () => {
    mockConfigure.mockImplementation(() => {
      throw new Error('RNGoogleSignin: native module missing');
    });
    expect(() => googleConfigure()).not.toThrow();
  });
});
