import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useController } from '../../core/navigation/use_controller';
import { HomeController } from './home_controller';

export const HomeView = observer(function HomeView() {
  useController(HomeController);
  return (
    <View style={styles.page} testID="tab-home">
      <Text style={styles.text}>首页</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16 },
});
