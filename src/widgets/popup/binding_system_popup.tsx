import { Asset } from 'expo-asset';
import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { w } from '../../core/screen';
import { createFileAudioPlayer, type FileAudioPlayer } from '../../platform/audio_player';
import { type DialogContext, PopupBase } from './popup_base';

// The voice-overs are known by their ".MP3" names; the files themselves are short WAV clips.
const CLIPS: Record<string, number> = {
  'anim/bindingSystem01.MP3': require('../../../assets/anim/binding_system_01.wav') as number,
  'anim/bindingSystem02.MP3': require('../../../assets/anim/binding_system_02.wav') as number,
};

const PICTURES: Record<string, ImageSourcePropType> = {
  'assets/images/BindingSystem_popup.png': require('../../../assets/images/BindingSystem_popup.png'),
  'assets/images/BindingSystem_popup02.png': require('../../../assets/images/BindingSystem_popup02.png'),
  'assets/images/bind_btn.png': require('../../../assets/images/bind_btn.png'),
  'assets/images/close_btn.png': require('../../../assets/images/close_btn.png'),
};

/** Without a duration the button still appears after this long. */
export const FALLBACK_NO_DURATION_MS = 15_000;
/** Slack after the clip's duration before the button appears anyway. */
export const FALLBACK_SLACK_MS = 2_000;

/** "bind" in any case, or "绑定", picks the bind picture; every other text the close picture. */
export function buttonPicture(buttonText: string): string {
  return buttonText.toLowerCase().includes('bind') || buttonText.includes('绑定')
    ? 'assets/images/bind_btn.png'
    : 'assets/images/close_btn.png';
}

/** The playable address of a clip named relative to "assets/"; throws for a clip the app does not ship. */
export async function resolveClip(audioAsset: string): Promise<string> {
  const mod = CLIPS[audioAsset];
  if (mod === undefined) throw new Error(`unknown audio asset ${audioAsset}`);
  const asset = Asset.fromModule(mod);
  if (!asset.localUri) await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}

export interface BindingSystemDialogProps {
  audioAsset: string;
  buttonText: string;
  imageAsset: string;
  onPressed: () => void;
  ctx: DialogContext;
  /** Replaceable in tests. */
  makePlayer?: () => FileAudioPlayer;
  resolve?: (audioAsset: string) => Promise<string>;
}

/** The illustration, its voice-over, and the one way out: a button shown once the voice-over is over. */
export function BindingSystemDialog({
  audioAsset,
  buttonText,
  imageAsset,
  onPressed,
  ctx,
  makePlayer = createFileAudioPlayer,
  resolve = resolveClip,
}: BindingSystemDialogProps) {
  const [showButton, setShowButton] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);
  const [buttonFailed, setButtonFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const reveal = () => {
      if (!alive) return;
      if (fallback) clearTimeout(fallback);
      setShowButton(true);
    };
    // A clip that neither ends nor fails must not keep the dialog shut for good.
    const armFallback = (ms: number) => {
      if (fallback) clearTimeout(fallback);
      fallback = setTimeout(reveal, ms);
    };
    const player = makePlayer();
    const startedAt = Date.now();
    armFallback(FALLBACK_NO_DURATION_MS);
    player.setListeners({
      onComplete: () => {
        log.debug('音频播放完成');
        reveal();
      },
      onError: (message) => {
        log.warn('音频初始化失败: ' + message);
        reveal();
      },
      onDuration: (ms) => {
        log.debug('音频时长: ' + String(ms));
        armFallback(Math.max(0, ms + FALLBACK_SLACK_MS - (Date.now() - startedAt)));
      },
      onPosition: (ms) => log.debug('音频播放位置: ' + String(ms)),
    });
    const init = async () => {
      try {
        await player.configureForSpeech();
        log.debug('音频上下文配置完成');
        log.debug('开始播放绑定系统音频...');
        const uri = await resolve(audioAsset);
        if (!alive) return;
        player.load(uri);
        player.play();
      } catch (e) {
        log.warn('音频初始化失败: ' + String(e));
        reveal();
      }
    };
    void init();
    return () => {
      alive = false;
      if (fallback) clearTimeout(fallback);
      player.release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one clip per dialog, played once
  }, []);

  const picture = PICTURES[imageAsset];
  const btnPath = buttonPicture(buttonText);
  const btnPicture = PICTURES[btnPath];

  return (
    <View style={styles.column} testID="binding-system-dialog">
      {picture && !imageFailed ? (
        <Image
          source={picture}
          style={styles.image}
          resizeMode="contain"
          onError={() => setImageFailed(true)}
          testID={`binding-image-${imageAsset}`}
        />
      ) : (
        <View style={[styles.image, styles.box]} testID="binding-image-fallback">
          <Text style={styles.boxText}>图片加载失败</Text>
        </View>
      )}
      {showButton ? (
        <Pressable
          testID="binding-button"
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          style={styles.button}
          onPress={() => {
            onPressed();
            ctx.close(true);
          }}
        >
          {btnPicture && !buttonFailed ? (
            <Image
              source={btnPicture}
              style={styles.buttonImage}
              resizeMode="contain"
              onError={() => setButtonFailed(true)}
              testID={`binding-button-image-${btnPath}`}
            />
          ) : (
            <View style={[styles.buttonImage, styles.box]} testID="binding-button-fallback">
              <Text style={styles.boxText}>{buttonText}</Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

export class BindingSystemPopup {
  /** Neither a tap outside nor the back key closes it: only its button, once the voice-over is over. */
  static show(
    audioAsset: string,
    buttonText: string,
    imageAsset: string,
    onPressed: () => void,
  ): Promise<boolean | undefined> {
    return PopupBase.showCustomDialog<boolean>(
      false,
      (ctx) => (
        <BindingSystemDialog
          ctx={ctx}
          audioAsset={audioAsset}
          buttonText={buttonText}
          imageAsset={imageAsset}
          onPressed={onPressed}
        />
      ),
      { needFilter: true, backDismissible: false },
    );
  }
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: w(60), left: 0, right: 0, alignItems: 'center' },
  image: { width: w(300), height: w(400) },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: 12,
  },
  boxText: { color: '#FFFFFF', fontSize: 14 },
  button: { marginTop: w(48) },
  buttonImage: { width: w(160), height: w(48) },
});
