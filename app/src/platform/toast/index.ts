// Native build: the system toast on Android; iOS has none, so a plain alert until the UI
// registers its own presenter.
import { Alert, Platform, ToastAndroid } from 'react-native';

import { createToast, type Toast } from './types';

export * from './types';

export const toast: Toast = createToast((message, { long }) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
  else Alert.alert(message);
}) satisfies Toast;

export const showToast: Toast['showToast'] = (message, options) => toast.showToast(message, options);
