/*
 * Draws the story chat screen from one ChatScriptController: small observer components read its
 * fields and redraw when they change, and taps call its methods. The media backdrop lies at the
 * bottom, then the conversation and input column, the back button, the star flight and the star
 * counter. A star passes through both sides: isStarFlying starts the flight, the end of the flight
 * calls triggerStarBounceAnimation, and isStarBouncing drives the counter's bounce.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isVideo } from '../../chat/background_videos';
import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { vibrate } from '../../platform/haptics';
import { listenKeyboardHeight } from '../../platform/keyboard';
import { FILL } from '../../styles/fill';
import { TextStyles } from '../../styles/text_styles';
import { PAGE_COLOR } from '../../widgets/basic_page';
import { ChatBackgroundPager, sendFromBar, usePagerSwipe } from '../../widgets/chat/chat_background';
import { ChatBottomInputScriptView } from '../../widgets/chat/chat_bottom_input_script_view';
import { ChatScriptListView } from '../../widgets/chat/chat_script_list_view';
import { BlurScope, BlurSource } from '../../widgets/popup/blur_target';
import {
  StarBounceAnimation,
  StarFlyAnimation,
  type StarFlyAnimationHandle,
} from '../../widgets/star_fly_animation';
import { BINDING_AUDIO_COUNTER, BINDING_IMAGE_COUNTER, ChatScriptController } from './chat_script_controller';

const BOTTOM_IMAGE = require('../../../assets/images/bg_3.png');
const BACK = require('../../../assets/images/icon_back.png');
const STAR = require('../../../assets/images/icon_start_s.png');
const ICONS: Record<string, ImageSourcePropType> = {
  history: require('../../../assets/images/history_icon.png'),
  history_s: require('../../../assets/images/history_icon_s.png'),
  prompt: require('../../../assets/images/prompt_icon.png'),
  prompt_s: require('../../../assets/images/prompt_icon_s.png'),
};

/** The counter's text: "：" + earned + "/" + total, "：0/0" without a star map. */
export function starCounterText(reward: Record<string, unknown>): string {
  // Only null and undefined turn into 0. Other values pass through String, so 2 and '2' read
  // alike.
  const part = (v: unknown) => (v === undefined || v === null ? '0' : String(v));
  return '：' + part(reward.my_star_reward) + '/' + part(reward.total_star_reward);
}

/** The gap under the input bar: it rides on the open keyboard, else sits on the safe area. */
export function bottomGap(keyboard: number, safeBottom: number): number {
  // A keyboard height up to 34 counts as closed. With 300 the result is 300 - 34 + 6 = 272, and
  // ChatScriptView adds 34 for its spacer, 306 in all, so 6 stay free above the keyboard. The 34
  // here and the one in the view belong together: changing one alone shifts the bar against the
  // keyboard.
  return keyboard - 34 > 0 ? keyboard - 34 + 6 : safeBottom > 0 ? safeBottom : 2;
}

/**
 * Reports 0 until the first keyboard event. The empty dependency list subscribes once per mount,
 * and what listenKeyboardHeight returns becomes the effect's cleanup.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => listenKeyboardHeight(setHeight), []);
  return height;
}

/**
 * Fallback and image are mounted together at first, since the image has to be mounted to load; the
 * fallback goes once onLoad fires. An error removes the image and leaves the fallback.
 */
function NetworkImage({ uri, fallback }: { uri: string; fallback: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded || failed ? fallback : null}
      {!failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID="story-bg-image"
        />
      ) : null}
    </>
  );
}

const Fill = () => <View style={[StyleSheet.absoluteFill, { backgroundColor: PAGE_COLOR }]} />;

/** The first medium when it is a picture, else the plain fill. */
const FirstBackground = observer(function FirstBackground({ c }: { c: ChatScriptController }) {
  const first = c.backImages[0];
  if (first === undefined || isVideo(first)) return <Fill />;
  return <NetworkImage uri={first} fallback={<Fill />} />;
});

const Background = observer(function Background({
  c,
  pagerRef,
  width,
  height,
}: {
  c: ChatScriptController;
  /**
   * The same ref goes to usePagerSwipe, because the swipe is made over the message list and not on
   * this pager below it.
   */
  pagerRef: React.RefObject<ScrollView | null>;
  width: number;
  height: number;
}) {
  // The pager takes its players by index from c.videos.players, so it is held back while building
  // is set. Until then the first picture or the plain fill stands in. A picture inside the pager
  // falls back in the same order: its own image, then the first one, then the fill.
  if (c.backImages.length === 0 || c.videos.building) return <FirstBackground c={c} />;
  return (
    <ChatBackgroundPager
      urls={c.backImages}
      playerAt={(i) => c.videos.players.get(i)}
      picture={(url) => <NetworkImage uri={url} fallback={<FirstBackground c={c} />} />}
      pagerRef={pagerRef}
      width={width}
      height={height}
      testID="story-bg-pager"
    />
  );
});

/**
 * Hands the tapped option back whole to clickPrompt. An option_text that is not a string gives an
 * empty row, because React cannot render a plain object as a text child.
 */
const PromptPanel = observer(function PromptPanel({ c }: { c: ChatScriptController }) {
  if (!c.showPromptPanel) return null;
  return (
    <View style={styles.prompts} testID="story-prompt-panel">
      {c.promptOptions.map((o, i) => (
        <Pressable
          key={i}
          style={styles.prompt}
          onPress={() => c.clickPrompt(o)}
          testID="story-prompt-option"
        >
          <Text style={TextStyles.textFFFFFF_14_400}>
            {typeof o.option_text === 'string' ? o.option_text : ''}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * While prompts load, a spinner in the same style takes the place of the prompt switch, so the row
 * keeps its layout and the switch cannot be tapped again.
 */
const InfoRow = observer(function InfoRow({ c }: { c: ChatScriptController }) {
  const title = typeof c.scriptObj.script_name === 'string' ? c.scriptObj.script_name : '';
  return (
    <View style={styles.info}>
      <View style={styles.infoText}>
        <Text style={styles.title} numberOfLines={1} testID="story-title">
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {c.subtitle}
        </Text>
      </View>
      <Pressable
        onPress={() => c.historyListClick()}
        testID="story-history-switch"
        accessibilityRole="switch"
      >
        <Image source={c.isHistoryMode ? ICONS.history_s : ICONS.history} style={styles.switchIcon} />
      </Pressable>
      {c.isLoadingPrompt ? (
        <ActivityIndicator size={18} color="#FFFFFF" style={styles.switchIcon} testID="story-prompt-busy" />
      ) : (
        <Pressable
          onPress={() => {
            // During a streaming reply the switch stays visible but its tap does nothing; the
            // history switch has no such condition here.
            if (!c.isStreaming) c.promptTab();
          }}
          testID="story-prompt-switch"
          accessibilityRole="switch"
        >
          <Image source={c.showPromptPanel ? ICONS.prompt_s : ICONS.prompt} style={styles.switchIcon} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * MobX tracks what an observer reads while it renders, so isStarBouncing has to be read in this
 * body for the bounce to cause a redraw.
 */
const StarCounter = observer(function StarCounter({ c }: { c: ChatScriptController }) {
  // The earned count changes in place; the bounce redraws the counter with it.
  const bouncing = c.isStarBouncing;
  return (
    <StarBounceAnimation trigger={bouncing}>
      <Pressable
        style={styles.counter}
        onPress={() =>
          void ChatScriptController.bindingSystem(
            BINDING_AUDIO_COUNTER,
            '关闭',
            BINDING_IMAGE_COUNTER,
            () => {},
          )
        }
        testID="story-star-counter"
      >
        <Image source={STAR} style={styles.star} />
        <Text style={TextStyles.textFFFFFF_14_400} testID="story-star-text">
          {starCounterText(c.starReward)}
        </Text>
      </Pressable>
    </StarBounceAnimation>
  );
});

/** The story chat screen: background media, the conversation, the script's info row and the input bar. */
export const ChatScriptView = observer(function ChatScriptView() {
  const c = useController(ChatScriptController);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const pagerRef = useRef<ScrollView | null>(null);
  // Handle for starting the star layer's animation. At a width of 375 the star goes from x 187.5
  // at half height to (315, 50), towards the counter in the top right corner.
  const flight = useRef<StarFlyAnimationHandle>(null);
  const backdrop = useRef<View | null>(null);
  // This is 1 at a width of 375. At 750 it is 2, so the list box becomes 680 wide and the bottom
  // picture 480 high.
  const scale = width / 375;

  // A reaction skips the initial value and runs on later changes, so a flag already true at mount
  // starts no flight, and the flag has to drop to false before another flight can begin. The
  // disposer it returns ends the subscription on unmount or when c changes.
  useEffect(
    () =>
      reaction(
        () => c.isStarFlying,
        (flying) => {
          // The start waits for the next frame; if the screen is gone by then, React has set the
          // ref to null and the call is skipped.
          if (flying) requestAnimationFrame(() => flight.current?.startAnimation());
        },
      ),
    [c],
  );

  const swipe = usePagerSwipe(() => c.backImages.length, width, pagerRef);

  // Later siblings draw on top. The star layer covers the whole page, so it needs pointerEvents
  // none for taps to reach what lies under it, and box-none on the column lets touches between its
  // children through. A tap that no child takes ends at this Pressable and unfocuses the input.
  // With accessible false, a screen reader can still reach the children one by one.
  return (
    <Pressable
      style={[styles.page, { height }]}
      onPress={() => c.focusNode.unfocus()}
      accessible={false}
      testID="story-page"
    >
      {/* What the replies' backdrops blur. */}
      <BlurSource target={backdrop} style={FILL}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: PAGE_COLOR }]} />
        <LinearGradient colors={['#000000', 'transparent']} style={styles.topShade} />
        <Background c={c} pagerRef={pagerRef} width={width} height={height} />
        <Image
          source={BOTTOM_IMAGE}
          style={[styles.bottomImage, { height: 240 * scale }]}
          resizeMode="stretch"
        />
      </BlurSource>
      <View style={[styles.column, { paddingTop: insets.top + 44 }]} pointerEvents="box-none">
        <GestureDetector gesture={swipe}>
          <View style={{ flex: 1, width: 340 * scale, alignSelf: 'center' }} testID="story-list-box">
            <BlurScope target={backdrop}>
              <ChatScriptListView
                source={c}
                scrollController={c.scrollController}
                onScrollNotification={c.onScrollNotification}
                onPlay={(i) => c.playMessageAudio(c.messages[i]?.text ?? '', i)}
                onToggleIntro={() => c.toggleIntro()}
                onRewind={(id, i) => void c.deleteMessage(id, i)}
                onReport={(id) => void c.reportMessage(id)}
                onDelete={(id) => void c.deleteAiMessage(id)}
              />
            </BlurScope>
          </View>
        </GestureDetector>
        <View style={styles.lower}>
          <PromptPanel c={c} />
          <InfoRow c={c} />
          <ChatBottomInputScriptView
            textMode={c.textMode}
            inputReady={c.inputReady}
            focusNode={c.focusNode}
            inputChatCtl={c.inputChatCtl}
            onTapField={() => c.scrollToLastItem()}
            onSend={(text) => sendFromBar(c, text, false)}
            onSwitch={() => c.toggleTextMode()}
            onVoiceMessage={(_type, path) => void c.uploadAudio(path)}
            bottomInset={insets.bottom}
          />
        </View>
        <View style={{ height: bottomGap(keyboard, insets.bottom) + 34 }} />
      </View>
      <Pressable
        style={[styles.back, { top: insets.top + 8 }]}
        onPress={() => {
          vibrate(3);
          Nav.back();
        }}
        testID="story-back"
        accessibilityRole="button"
      >
        <Image source={BACK} style={styles.backIcon} />
      </Pressable>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <StarFlyAnimation
          ref={flight}
          startPosition={{ x: width / 2, y: height / 2 }}
          endPosition={{ x: width - 60 * scale, y: 50 * scale }}
          onComplete={() => c.triggerStarBounceAnimation()}
        />
      </View>
      <View style={[styles.counterBox, { top: insets.top + 8 }]}>
        <StarCounter c={c} />
      </View>
    </Pressable>
  );
});

/**
 * Created once at load, so the w() sizes are fixed from then on. Sizes that follow the live window
 * or the insets, such as the page height and the top offsets, are set inline in the components
 * instead.
 */
const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden' },
  topShade: { position: 'absolute', left: 0, right: 0, top: 0, height: 120 },
  bottomImage: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' },
  column: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  lower: { paddingHorizontal: w(16) },
  prompts: { marginBottom: w(8) },
  prompt: {
    minHeight: w(40),
    borderRadius: w(20),
    backgroundColor: 'rgba(0,0,0,0.55)',
    justifyContent: 'center',
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    marginTop: w(8),
  },
  info: { flexDirection: 'row', alignItems: 'center', marginVertical: w(10) },
  infoText: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 12, marginTop: 2 },
  switchIcon: { width: w(32), height: w(32), marginLeft: w(12) },
  back: { position: 'absolute', left: w(12), padding: 6 },
  backIcon: { width: 24, height: 24 },
  counterBox: { position: 'absolute', right: w(16) },
  counter: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  star: { width: 20, height: 20 },
});
