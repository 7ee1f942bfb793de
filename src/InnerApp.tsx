import { StyleSheet, Text, View } from 'react-native';

/** The themed user interface; for now a start page while the shell is built. */
const InnerApp = () => (
  <View style={styles.container} testID="inner-app">
    <Text>Solmira</Text>
  </View>
);

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default InnerApp;
