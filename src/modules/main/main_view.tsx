import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../../core/navigation/use_controller';
import { DiscoveryView } from '../discovery/discovery_view';
import { GiftPackListView } from '../gift_pack/gift_pack_view';
import { HomeView } from '../home/home_view';
import { MessageView } from '../message/message_view';
import { MineView } from '../mine/mine_view';
import { MainController } from './main_controller';

const TABS = ['首页', '对话', '发现', '活动', '我的'] as const;
const PAGES = [HomeView, MessageView, DiscoveryView, GiftPackListView, MineView];

export const MainView = observer(function MainView() {
  const controller = useController(MainController);
  return (
    <View style={styles.page} testID="page-/main">
      <View style={styles.body}>
        {PAGES.map((Page, i) => (
          // Every tab stays mounted; only the selected one is shown.
          <View key={i} style={[styles.tab, controller.tabIndex !== i && styles.hidden]}>
            <Page />
          </View>
        ))}
      </View>
      <View style={styles.bar}>
        {TABS.map((label, i) => (
          <Pressable key={label} accessibilityRole="tab" onPress={() => controller.changeTab(i)} style={styles.item}>
            <Text style={[styles.label, controller.tabIndex === i && styles.selected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851' },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { height: 56, flexDirection: 'row', backgroundColor: '#1E1A3A' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#A09CC0', fontSize: 12 },
  selected: { color: '#FFFFFF', fontWeight: '600' },
});
