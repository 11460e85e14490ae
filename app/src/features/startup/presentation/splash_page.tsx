import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '../../../core/l10n/l10n';

export function SplashPage() {
  const l10n = useL10n();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.brand}>
          {l10n.appTitle}
        </Text>
        <View accessible accessibilityLabel={l10n.startupGettingReady} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" />
          <Text style={styles.caption}>{l10n.startupGettingReady}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center', paddingTop: 96, gap: 24 },
  brand: { fontSize: 32, fontWeight: '700', color: '#0B5D4B' },
  caption: { marginTop: 12, fontSize: 16, color: '#4A5560' },
});
