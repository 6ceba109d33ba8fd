// Plain library: the catalogue by title, in catalogue order, until the full library lands.
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAssetContext } from '../catalogue/AssetProvider';
import { Spacer } from '../ui/Spacer';
import { Text } from '../ui/Text';
import { brandColors, fonts } from '../ui/theme';

export default function LibraryScreen() {
  const { allAssets } = useAssetContext();
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="library-screen">
      <Spacer.SafeAreaTop />
      <Text style={styles.title} accessibilityRole="header">
        Tasks
      </Text>
      <FlatList
        data={allAssets}
        keyExtractor={(t) => String(t.taskId)}
        renderItem={({ item }) => (
          <Pressable
            testID={`task-tile-${item.taskId}`}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            style={styles.row}
            onPress={() => navigation.navigate('Task', item)}
          >
            <Text style={styles.name}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.blue.lightest },
  title: { fontSize: 28, fontFamily: fonts['brand-bold'], padding: 16 },
  row: { padding: 16, borderBottomWidth: 1, borderBottomColor: brandColors.sky.light },
  name: { fontSize: 16 },
});
