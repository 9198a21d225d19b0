// The providers' native libraries, required on first use so that importing the native adapter is
// harmless where their native halves are missing (tests, a build without them).
type Google = typeof import('@react-native-google-signin/google-signin');
type Facebook = typeof import('react-native-fbsdk-next');
type Apple = typeof import('expo-apple-authentication');

/* eslint-disable @typescript-eslint/no-require-imports */
export const googleLib = (): Google => require('@react-native-google-signin/google-signin') as Google;
export const facebookLib = (): Facebook => require('react-native-fbsdk-next') as Facebook;
export const appleLib = (): Apple => require('expo-apple-authentication') as Apple;
/* eslint-enable @typescript-eslint/no-require-imports */
