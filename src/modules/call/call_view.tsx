/*
 * Draws the call page from one CallController and sends taps back to it. The page is a MobX
 * observer, so changes to the controller's observable fields redraw it. c.connecting picks between
 * two forms: while connecting, a small still portrait, a waiting text and the hang-up button; in
 * the call, the call time, a portrait inside moving rings, microphone and speaker buttons and a
 * disclaimer. The only state kept here is whether a portrait failed to load.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useController } from '../../core/navigation/use_controller';
import { AppLocalizations } from '../../l10n/app_localizations';
import { CallController } from './call_controller';
import { WaveRingAnimation } from './wave_ring_animation';

/**
 * Shown when the character has no image address or its image fails to load.
 */
const FALLBACK = require('../../../assets/images/未标题-1 3.png');
/**
 * Keys are the strings passed to Control as icon. The string index type lets a misspelt key
 * compile, so a new icon name needs its entry here.
 */
const ICONS: Record<string, ImageSourcePropType> = {
  microphone: require('../../../assets/images/icon_microphone.png'),
  microphone_s: require('../../../assets/images/icon_microphone_s.png'),
  speaker: require('../../../assets/images/icon_speaker.png'),
  speaker_s: require('../../../assets/images/icon_speaker_s.png'),
  hang_up: require('../../../assets/images/icon_hang_up.png'),
  hang_y: require('../../../assets/images/icon_hang_y.png'),
};

/**
 * One load error switches this portrait to the fallback, and the flag lasts as long as the
 * component stays mounted. When the call connects, the portrait moves inside WaveRingAnimation and
 * is mounted anew, so the address gets a fresh try.
 */
function Portrait({ uri, small }: { uri: string | undefined; small?: boolean }) {
  const [failed, setFailed] = useState(false);
  // FALLBACK is already an image source as require returns it, so only the remote address is
  // wrapped in an object.
  const source = uri && !failed ? { uri } : FALLBACK;
  return (
    <View style={styles.portrait}>
      <Image
        testID="call-portrait"
        source={source}
        style={small ? styles.portraitSmall : styles.portraitImage}
        resizeMode="cover"
        onError={() => setFailed(true)}
      />
    </View>
  );
}

function Control({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Must be a key of ICONS: the lookup asserts a value, so an unknown key would hand Image
   * undefined.
   */
  icon: string;
  /**
   * Left out for hang-up; with no label or an empty one, no text is drawn.
   */
  label?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.control}>
      <Image source={ICONS[icon]!} style={styles.controlIcon} />
      {label ? <Text style={styles.controlLabel}>{label}</Text> : null}
    </Pressable>
  );
}

export const CallView = observer(function CallView() {
  const c = useController(CallController);
  const l = AppLocalizations.of();
  // gfimage is checked at run time, and an empty string becomes undefined, so the blurred backdrop
  // is skipped and Portrait takes its fallback.
  const image =
    typeof c.character.gfimage === 'string' && c.character.gfimage !== '' ? c.character.gfimage : undefined;
  const name = typeof c.character.name === 'string' ? c.character.name : '';
  const inCall = !c.connecting;
  return (
    <View style={styles.page} testID="call-page">
      {image ? (
        <Image source={{ uri: image }} style={StyleSheet.absoluteFill} blurRadius={10} resizeMode="cover" />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <SafeAreaView style={styles.column}>
        {inCall ? <Text style={styles.white16}>{c.callTime}</Text> : null}
        <View style={styles.portraitArea}>
          {inCall ? (
            <WaveRingAnimation size={152}>
              <Portrait uri={image} />
            </WaveRingAnimation>
          ) : (
            <Portrait uri={image} small />
          )}
        </View>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.white16} testID="call-status">
          {inCall ? c.statusText : l.callingInProgress}
        </Text>
        <View style={styles.flex} />
        <View style={styles.balance}>
          <Text style={styles.white14} testID="call-balance">
            {l.callBalance}：{c.balanceText}
            {l.minute}
          </Text>
          <Pressable testID="call-top-up" onPress={() => c.CallCreditRedemption()}>
            <Text style={styles.white14}>{l.topUp}</Text>
          </Pressable>
        </View>
        <View style={styles.controls}>
          {inCall ? (
            <Control
              testID="call-microphone"
              icon={c.microphoneOn ? 'microphone_s' : 'microphone'}
              label={c.microphoneOn ? l.micOpened : l.micClose}
              onPress={() => c.toggleMicrophone()}
            />
          ) : null}
          <Control
            testID="call-hang-up"
            icon={inCall ? 'hang_up' : 'hang_y'}
            onPress={() => c.toggleConnecting()}
          />
          {inCall ? (
            <Control
              testID="call-speaker"
              icon={c.speakerOn ? 'speaker_s' : 'speaker'}
              label={c.speakerOn ? l.speakerOpened : l.speakerClose}
              onPress={() => c.toggleSpeaker()}
            />
          ) : null}
        </View>
        {inCall ? <Text style={styles.disclaimer}>{l.aiContentDisclaimer}</Text> : null}
      </SafeAreaView>
    </View>
  );
});

/**
 * Some sizes are tied together: portraitArea is as high as the 152 given to WaveRingAnimation, so
 * the rings add no height when they appear, and the 120 portrait matches the diameter they start
 * from. The small image keeps its 120 frame and shrinks only the picture to 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  shade: { backgroundColor: 'rgba(0,0,0,0.6)' },
  column: { flex: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  flex: { flex: 1 },
  white16: { color: '#FFFFFF', fontSize: 16, marginTop: 8 },
  white14: { color: '#FFFFFF', fontSize: 14 },
  name: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginTop: 16 },
  portraitArea: { marginTop: 40, height: 152, justifyContent: 'center' },
  portrait: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  portraitImage: { width: 120, height: 120 },
  portraitSmall: { width: 60, height: 60, borderRadius: 30 },
  balance: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: 300,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    marginBottom: 32,
  },
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', marginBottom: 24 },
  control: { alignItems: 'center', marginHorizontal: 24 },
  controlIcon: { width: 64, height: 64 },
  controlLabel: { color: '#FFFFFF', fontSize: 10, marginTop: 8 },
  disclaimer: { color: '#FFFFFF', fontSize: 8, textAlign: 'center', paddingHorizontal: 16 },
});
