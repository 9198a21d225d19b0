// Only in builds made for the end-to-end tests (EXPO_PUBLIC_E2E_HOOKS=1): lets a test seed
// preferences before a reload. Other builds drop this code.
import { preferences } from '@/platform/preferences';

export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__veltranaTest = {
    setBool: (key: string, value: boolean) => preferences.setBool(key, value),
    setString: (key: string, value: string) => preferences.setString(key, value),
    remove: (key: string) => preferences.remove(key),
  };
}
