import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, named so tests and people can tell where they are. */
export function makePlaceholder(name: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.box} testID={`screen-${name}`}>
        <Text style={styles.text}>{name.toUpperCase()}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#EEC445', letterSpacing: 2 },
});
