// Expo's native modules import under Jest but do nothing; the ones below would throw or need
// a native runtime, so they get inert stand-ins. Behaviour that tests rely on lives in test/ fakes.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app's secure-store backend runs over an in-memory device store in every test.
jest.mock('expo-secure-store', () => require('./fake_expo_secure_store'));
jest.mock('expo-crypto', () => ({ ...jest.requireActual('expo-crypto'), ...require('./fake_expo_crypto') }));
// Firebase's native modules are not registered under Jest (importing them throws), and
// expo-notifications warns about Expo Go on import; both run over in-memory stand-ins.
jest.mock('@react-native-firebase/app', () => require('./fake_firebase_app'));
jest.mock('@react-native-firebase/messaging', () => require('./fake_firebase_messaging'));
jest.mock('expo-notifications', () => require('./fake_expo_notifications'));
// expo-audio throws on import under Jest; screens with an audio preview are given a fake player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    throw new Error('There is no audio player under Jest: give the view test/fake_audio_playback.');
  },
}));
// expo-image's cache calls are native; they answer as on the device over test/fake_expo_image_cache.
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  Object.assign(actual.Image, require('./fake_expo_image_cache').fakeImageCacheStatics);
  return actual;
});
