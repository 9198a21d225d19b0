// The accent bar before section titles: 4 wide, rounded, in the primary colour.
import { View } from 'react-native';

import type { AppTheme } from '@/models/theme';

export function verticalLine(theme: AppTheme, height: number) {
  return <View style={{ width: 4, height, borderRadius: 10, backgroundColor: theme.colors.primary }} />;
}
