// The pull-to-refresh spinner: white on the primary colour.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from './use_app_theme';

export function RefreshSpinner() {
  const theme = useAppTheme();
  return (
    <View style={[styles.disc, { backgroundColor: theme.colors.primary }]} testID="refresh-spinner">
      <ActivityIndicator color="#FFFFFF" size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center',
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 4,
  },
});
