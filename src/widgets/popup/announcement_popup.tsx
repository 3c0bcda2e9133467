/*
 * Shows an announcement picture in a dialog that cannot be dismissed with the back action and
 * whose button unlocks after a countdown. The countdown starts when the dialog mounts and runs
 * independently of the picture, so a slow or failed image does not keep the user waiting longer.
 * Pressing the unlocked button first reports the announcement as read through the function the
 * opener supplied, then closes the dialog with true.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { type DialogContext, PopupBase } from './popup_base';

export const IMAGE_FAILED_TEXT = '图片加载失败';
const COUNTDOWN_S = 3;

/** Marks the announcement read; given by the opener (widgets make no back-end calls). */
export type MarkRead = (announcementId: string) => Promise<unknown>;

/** The button label: the countdown while the dialog may not close yet. */
export function announcementLabel(seconds: number, mayClose: boolean): string {
  // While locked, three remaining seconds read 我知道了(3秒); once unlocked the number is dropped.
  return mayClose ? '我知道了' : `我知道了(${seconds}秒)`;
}

/** An announcement image the user must acknowledge; closable only by its button, after 3 s. */
export class AnnouncementPopup {
  static show(id: string, image: string, markRead: MarkRead): Promise<boolean | undefined> {
    return PopupBase.showCustomDialog<boolean>(
      false,
      (ctx) => <AnnouncementDialog id={id} image={image} ctx={ctx} markRead={markRead} />,
      { needFilter: true, backDismissible: false },
    );
  }
}

function AnnouncementDialog({
  id,
  image,
  ctx,
  markRead,
}: {
  id: string;
  image: string;
  ctx: DialogContext;
  markRead: MarkRead;
}) {
  const [seconds, setSeconds] = useState(COUNTDOWN_S);
  const [mayClose, setMayClose] = useState(false);
  // Decides what the picture area shows: a spinner over a hidden image, the image at its fitted
  // size, or the failure text.
  const [image_, setImageState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // The same size as the placeholder, and kept if the loaded image reports no dimensions.
  const [size, setSize] = useState({ width: 340, height: 200 });
  // One read request and one close, however often the button is tapped while it is pending.
  const busy = useRef(false);

  useEffect(() => {
    // A local counter, because the interval's callback would keep seeing the seconds value of the
    // first render.
    let left = COUNTDOWN_S;
    const timer = setInterval(() => {
      // The ticks show 2, then 1; the third finds left at 1, sets it to 0 and unlocks the button,
      // three seconds after mounting.
      if (left < 2) {
        left = 0;
        setMayClose(true);
        clearInterval(timer);
      } else left -= 1;
      setSeconds(left);
    }, 1000);
    // Closing the dialog before the countdown ends must not leave the interval running.
    return () => clearInterval(timer);
  }, []);

  const press = async () => {
    // A ref is used for busy since it changes at once, while state would still read false for a
    // second tap before the next render.
    if (!mayClose || busy.current) return;
    busy.current = true;
    try {
      await markRead(id);
    } finally {
      // Runs even when markRead rejects, so a failed request does not trap the user in the dialog.
      ctx.close(true);
    }
  };

  return (
    <View style={styles.column} testID="announcement-popup">
      <View style={image_ === 'ok' ? { width: size.width, height: size.height } : styles.placeholder}>
        {image_ !== 'failed' ? (
          <Image
            source={{ uri: image }}
            resizeMode="contain"
            style={image_ === 'ok' ? StyleSheet.absoluteFill : styles.hidden}
            onLoad={(e) => {
              const src = e.nativeEvent.source;
              if (src?.width && src?.height) {
                // Fits the picture to a width of 340 and caps the height at 400: 1000 x 500
                // becomes 340 x 170, while 680 x 1000 would need 500 and gets 400.
                const height = Math.min(400, (340 * src.height) / src.width);
                setSize({ width: 340, height });
              }
              setImageState('ok');
            }}
            onError={() => setImageState('failed')}
            testID="announcement-image"
          />
        ) : null}
        {image_ === 'loading' ? <ActivityIndicator color="#FFFFFF" /> : null}
        {image_ === 'failed' ? <Text style={styles.failed}>{IMAGE_FAILED_TEXT}</Text> : null}
      </View>
      <Pressable
        onPress={() => void press()}
        disabled={!mayClose}
        style={[styles.button, !mayClose && styles.disabled]}
        testID="announcement-button"
        accessibilityRole="button"
      >
        <LinearGradient colors={['#FFA0C0', '#FF4C88']} style={StyleSheet.absoluteFill} />
        <Text style={styles.label}>{announcementLabel(seconds, mayClose)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 20, alignItems: 'center' },
  placeholder: { width: 340, height: 200, alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 1, height: 1, opacity: 0 },
  failed: { color: '#FFFFFF', fontSize: 14 },
  button: {
    marginTop: 24,
    width: 160,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
