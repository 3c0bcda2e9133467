/*
 * Shows a row of full-screen images that turn by swipe or by button, with the button finishing the
 * guide on the last one. The page index has two sources: the button sets it at once and then
 * scrolls the list, while a swipe sets it once the list comes to rest on a page. A remembered
 * target keeps the two apart during the button's animation.
 */
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { PopupBase } from './popup_base';

const PLACEHOLDER = require('../../../assets/images/placholder.png');

export const GUIDE_LAST_BUTTON = '开启浪漫之旅';

/**
 * The check is case-sensitive. A source that fails it is handed to the image as a plain string.
 */
function isNetwork(src: string): boolean {
  return src.startsWith('http://') || src.startsWith('https://');
}

/** The guide's pages and its button; the done callback decides what happens after the last page. */
export function GuidePageContent({ images, onDone }: { images: readonly string[]; onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<string>>(null);
  // With no images this is 0 >= -1, so the button shows the last label and finishes at once.
  const last = index >= images.length - 1;

  // While the button's own page turn animates, the pages passed on the way must not move the index back.
  const target = useRef<number | null>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page position as a fraction; `Math.max` avoids dividing by a width of 0.
    const exact = e.nativeEvent.contentOffset.x / Math.max(1, width);
    const page = Math.round(exact);
    // Only offsets within a hundredth of a page count. With a width of 390, offset 389 gives 0.997
    // and is page 1, while 200 gives 0.51 and is ignored as halfway.
    if (Math.abs(exact - page) > 0.01 || page < 0 || page >= images.length) return;
    if (target.current !== null) {
      if (page !== target.current) return;
      target.current = null;
    }
    if (page !== index) setIndex(page);
  };

  const next = () => {
    if (last) {
      onDone();
      return;
    }
    const to = index + 1;
    // Set before scrolling starts, so the first events are already filtered. A second quick press
    // from page 0 moves the target from 1 to 2, and page 1 is then skipped on the way.
    target.current = to;
    setIndex(to);
    // `getItemLayout` lets the list work out this offset without having rendered the page, so both
    // must agree on the window width.
    list.current?.scrollToIndex({ index: to, animated: true });
  };

  return (
    <View style={styles.page} testID="guide-pages">
      <FlatList
        ref={list}
        testID="guide-list"
        data={images as string[]}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, i) => `${i}-${item}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item }) => (
          <Image
            source={isNetwork(item) ? { uri: item } : item}
            placeholder={PLACEHOLDER}
            placeholderContentFit="cover"
            contentFit="cover"
            cachePolicy="disk"
            style={{ width, height }}
          />
        )}
      />
      <Pressable accessibilityRole="button" onPress={next} style={styles.button} testID="guide-button">
        <Text style={styles.buttonText}>{last ? GUIDE_LAST_BUTTON : '下一步'}</Text>
      </Pressable>
    </View>
  );
}

export class PopupGuidePage {
  /** Full-screen guide; the back key does nothing while it shows. Resolves when its route is removed. */
  static showGuidePage(images: readonly string[], onDone: () => void): Promise<boolean | undefined> {
    // The builder ignores its dialog context and `onDone` receives none, so the caller has to
    // remove the page itself. The fade keeps its default length.
    return PopupBase.showFullScreenDialog<boolean>(
      () => <GuidePageContent images={images} onDone={onDone} />,
      {
        backDismissible: false,
      },
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  button: {
    position: 'absolute',
    bottom: 120,
    alignSelf: 'center',
    width: 160,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FF4C88',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
