import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/navigation/nav';
import { EnhancedScrollFadeListView } from './enhanced_scroll_fade_list_view';

export interface DemoQuote {
  title: string;
  content: string;
  translation: string;
}

/** The demonstration cards: classical quotations with a modern rendering. */
export const DEMO_QUOTES: readonly DemoQuote[] = [
  {
    title: '《论语·学而》',
    content: '子曰：「学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？」',
    translation:
      '孔子说：「学了又时常温习和练习，不是很愉快吗？有志同道合的人从远方来，不是很令人高兴的吗？人家不了解我，我也不怨恨、恼怒，不也是一个有德的君子吗？」',
  },
  {
    title: '《道德经·第一章》',
    content:
      '道可道，非常道；名可名，非常名。无名天地之始，有名万物之母。故常无欲，以观其妙；常有欲，以观其徼。',
    translation:
      '可以言说的道，就不是永恒的道；可以叫出的名，就不是永恒的名。无名是天地的开始，有名是万物的根源。',
  },
  {
    title: '《庄子·逍遥游》',
    content: '北冥有鱼，其名为鲲。鲲之大，不知其几千里也。化而为鸟，其名为鹏。鹏之背，不知其几千里也。',
    translation: '北海里有一条鱼，它的名字叫做鲲。鲲的体积，真不知道大到几千里；变化成为鸟，它的名字就叫鹏。',
  },
  {
    title: '《孟子·告子上》',
    content:
      '鱼，我所欲也；熊掌，亦我所欲也。二者不可得兼，舍鱼而取熊掌者也。生，亦我所欲也；义，亦我所欲也。',
    translation: '鱼是我想要的，熊掌也是我想要的，如果这两种东西不能同时得到的话，那么我就舍弃鱼而选取熊掌。',
  },
  {
    title: '《诗经·关雎》',
    content: '关关雎鸠，在河之洲。窈窕淑女，君子好逑。参差荇菜，左右流之。窈窕淑女，寤寐求之。',
    translation: '雎鸠关关相对唱，在那河心小洲上。美丽善良的少女，正是君子的好配偶。',
  },
  {
    title: '《易经·乾卦》',
    content: '天行健，君子以自强不息。地势坤，君子以厚德载物。',
    translation: '天道运行周而复始，永无止息，君子应效法天道，自立自强，不停地奋斗下去。',
  },
];

const INDIGO = '#3949AB';

function QuoteCard({ quote, index }: { quote: DemoQuote; index: number }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{index + 1}</Text>
        </View>
        <Text style={styles.cardTitle}>{quote.title}</Text>
      </View>
      <View style={styles.contentBox}>
        <Text style={styles.content}>{quote.content}</Text>
      </View>
      <View style={styles.translationBox}>
        <View style={styles.translationHead}>
          <Text style={styles.translateIcon}>文</Text>
          <Text style={styles.translationLabel}>译文</Text>
        </View>
        <Text style={styles.translation}>{quote.translation}</Text>
      </View>
    </View>
  );
}

export function _buildDemoItems(): React.ReactNode[] {
  return DEMO_QUOTES.map((q, i) => <QuoteCard key={i} quote={q} index={i} />);
}

/** A demonstration page of the fading list; nothing on it calls the back end. */
export const MallView = observer(function MallView() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="mall-page">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="mall-back"
          hitSlop={12}
          onPress={() => Nav.back()}
          style={styles.backButton}
        >
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
      </View>
      <LinearGradient colors={['#E8EAF6', '#E3F2FD']} style={styles.body}>
        <EnhancedScrollFadeListView
          height={400}
          topSpacing={50}
          listPadding={12}
          fadeColor={INDIGO}
          fadeHeight={70}
          showDebugPanel
        >
          {_buildDemoItems()}
        </EnhancedScrollFadeListView>
      </LinearGradient>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: INDIGO },
  appBar: { backgroundColor: INDIGO },
  backButton: { height: 56, width: 56, alignItems: 'center', justifyContent: 'center' },
  backArrow: { color: '#FFFFFF', fontSize: 22 },
  body: { flex: 1, paddingHorizontal: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  pill: {
    backgroundColor: INDIGO,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 8,
  },
  pillText: { color: '#FFFFFF', fontSize: 12 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#1A237E' },
  contentBox: { borderWidth: 1, borderColor: 'rgba(57,73,171,0.3)', borderRadius: 8, padding: 10 },
  content: { fontSize: 16, letterSpacing: 1, lineHeight: 16 * 1.8, color: '#212121' },
  translationBox: { backgroundColor: '#F5F5F5', borderRadius: 8, padding: 10, marginTop: 10 },
  translationHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  translateIcon: { color: INDIGO, fontSize: 12, marginRight: 4 },
  translationLabel: { color: INDIGO, fontSize: 12 },
  translation: { fontSize: 14, lineHeight: 14 * 1.6, color: '#424242' },
});
