// The home frame never lets the system pop it: back from another section returns to the home
// section; back on the home section closes the app.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBackToHome(currentIndex: number, goHome: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (currentIndex !== 0) goHome();
      else BackHandler.exitApp();
      return true;
    });
    return () => sub.remove();
  }, [currentIndex, goHome]);
}
