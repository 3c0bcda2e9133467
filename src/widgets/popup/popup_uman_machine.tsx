import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Circle, G, Line as SvgLine, Text as SvgText } from 'react-native-svg';

import { log } from '../../core/log';
import { w } from '../../core/screen';
import { Toast } from '../../core/toast';
import type { Answer } from '../../data/api/answers';
import type {
  CaptchaBody,
  CaptchaCheckAnswer,
  CaptchaCheckBody,
  CaptchaCodeAnswer,
} from '../../data/api/user_api_account';
import { AppLocalizations } from '../../l10n/app_localizations';
import { TextStyles } from '../../styles/text_styles';
import { GradientButton } from '../gradient_button';
import { widgetEnv } from '../widget_env';
import { type DialogContext, PopupBase } from './popup_base';

export const CAPTCHA_TEXT = {
  title: '验证码',
  refresh: '刷新',
} as const;

export const CAPTCHA_LENGTH = 4;

/** Called with the accepted code; `close` closes this very dialog. */
export type CaptchaAccepted = (code: string, close: () => void) => void;

/** The two back-end calls of the dialog, handed in by whoever opens it (usually a `UserApi`). */
export interface CaptchaOperations {
  refreshCheckCaptcha(body: CaptchaBody): Promise<Answer<typeof CaptchaCodeAnswer>>;
  verifyCheckCaptcha(body: CaptchaCheckBody): Promise<Answer<typeof CaptchaCheckAnswer>>;
}

// ---- the drawn image -------------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export interface Line {
  start: Point;
  end: Point;
}

/** Noise and line ends live in a 200 x 60 space, drawn as they are whatever the image's size. */
const NOISE_WIDTH = 200;
const NOISE_HEIGHT = 60;
const NOISE_POINTS = 30;
const NOISE_LINES = 4;

export const CHAR_COLORS = [
  '#1D2129',
  '#E84A5F',
  '#2A363B',
  '#FF4C88',
  '#6C5CE7',
  '#00CEC9',
  '#FD79A8',
  '#FDCB6E',
] as const;

const CHAR_SIZE = 24;
// Capitals and digits sit about 0.35 em above the baseline's centre line.
const BASELINE_SHIFT = CHAR_SIZE * 0.35;

/** One random set-up of the image: everything that makes two drawings of the same code differ. */
export interface CaptchaLook {
  captcha: string;
  noisePoints: Point[];
  lines: Line[];
  charColors: string[];
  charYOffsets: number[];
  charRotations: number[];
  charIsItalic: boolean[];
}

type Random = () => number;

const point = (r: Random): Point => {
  const x = r() * NOISE_WIDTH;
  return { x, y: r() * NOISE_HEIGHT };
};

/** Each part draws from its own generator, as the drawing needs no seed. */
export function makeCaptchaLook(captcha: string, random: () => Random = () => Math.random): CaptchaLook {
  const chars = [...captcha];
  const noise = random();
  const noisePoints = Array.from({ length: NOISE_POINTS }, () => point(noise));
  const lineRandom = random();
  const lines = Array.from({ length: NOISE_LINES }, () => {
    const start = point(lineRandom);
    return { start, end: point(lineRandom) };
  });
  const colorRandom = random();
  const charColors = chars.map(
    () => CHAR_COLORS[Math.floor(colorRandom() * CHAR_COLORS.length)] ?? CHAR_COLORS[0],
  );
  const offsetRandom = random();
  const charYOffsets: number[] = [];
  const charRotations: number[] = [];
  const charIsItalic: boolean[] = [];
  for (let i = 0; i < chars.length; i++) {
    charYOffsets.push((offsetRandom() - 0.5) * 8);
    charRotations.push((offsetRandom() - 0.5) * 0.3);
    charIsItalic.push(Math.floor(offsetRandom() * 2) === 0);
  }
  return { captcha, noisePoints, lines, charColors, charYOffsets, charRotations, charIsItalic };
}

/** Paints a look on an area `width` x `height`: dots, then lines, then one character per equal slot. */
export function CaptchaPainter({
  look,
  width,
  height,
}: {
  look: CaptchaLook;
  width: number;
  height: number;
}) {
  const chars = [...look.captcha];
  const n = chars.length;
  return (
    <Svg width={width} height={height} testID="captcha-drawing">
      {look.noisePoints.map((p, i) => (
        <Circle key={`p${i}`} cx={p.x} cy={p.y} r={1} fill="#CCCCCC" testID="captcha-dot" />
      ))}
      {look.lines.map((l, i) => (
        <SvgLine
          key={`l${i}`}
          x1={l.start.x}
          y1={l.start.y}
          x2={l.end.x}
          y2={l.end.y}
          stroke="#DDDDDD"
          strokeWidth={1.5}
          testID="captcha-line"
        />
      ))}
      {chars.map((ch, i) => {
        const cx = ((i + 0.5) * width) / n;
        const cy = height / 2 + (look.charYOffsets[i] ?? 0);
        const degrees = ((look.charRotations[i] ?? 0) * 180) / Math.PI;
        return (
          <G key={`c${i}`} transform={`translate(${cx} ${cy}) rotate(${degrees})`} testID="captcha-slot">
            <SvgText
              x={0}
              y={BASELINE_SHIFT}
              fill={look.charColors[i]}
              fontFamily="sans-serif"
              fontSize={CHAR_SIZE}
              fontWeight="600"
              fontStyle={look.charIsItalic[i] ? 'italic' : 'normal'}
              textAnchor="middle"
              testID="captcha-char"
            >
              {ch}
            </SvgText>
          </G>
        );
      })}
    </Svg>
  );
}

/**
 * The code as a distorted picture. A new code text redraws it; rebuilds with the same code keep the
 * look, and a fresh mount (after every fetch) draws it anew.
 */
export function CaptchaImage({ code, style }: { code: string; style?: object }) {
  const [look, setLook] = useState(() => makeCaptchaLook(code));
  if (look.captcha !== code) setLook(makeCaptchaLook(code));
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((a) => (a && a.width === width && a.height === height ? a : { width, height }));
  };
  return (
    <View style={[styles.imageBox, style]} testID="captcha-image">
      <View style={styles.imageInner} onLayout={onLayout} testID="captcha-area">
        {area ? <CaptchaPainter look={look} width={area.width} height={area.height} /> : null}
      </View>
    </View>
  );
}

// ---- the dialog ------------------------------------------------------------------------------------

/** The dialog's state: the typed text, the code being shown and the fetch in flight. */
export class CaptchaDialogModel {
  text = '';
  code = '';
  loading = true;
  private active = false;

  constructor(
    private readonly onAccepted: (code: string) => void,
    private readonly api: CaptchaOperations,
  ) {
    makeObservable<CaptchaDialogModel, 'settle'>(this, {
      text: observable,
      code: observable,
      loading: observable,
      setText: action,
      settle: action,
    });
  }

  /** Typed text is kept in upper case. */
  setText(raw: string): void {
    this.text = raw.toUpperCase();
  }

  open(): void {
    this.active = true;
    void this.fetchCaptcha();
  }

  close(): void {
    this.active = false;
  }

  private settle(change: () => void): void {
    if (this.active) change();
  }

  /** Shows the progress box, asks for a code, and keeps the previous one when none comes back. */
  async fetchCaptcha(): Promise<void> {
    this.settle(() => (this.loading = true));
    try {
      const res = await this.api.refreshCheckCaptcha({ user_id: widgetEnv().userId() });
      const body = res.data;
      if (res.success && body) {
        if (body.data === null || body.data === undefined) {
          log.debug('获取验证码失败: 回答里没有 data');
        } else {
          const next = body.data.cap_code;
          this.settle(
            () => (this.code = typeof next === 'string' || typeof next === 'number' ? String(next) : ''),
          );
        }
      }
    } catch (e) {
      log.debug('获取验证码失败: ', e);
    } finally {
      this.settle(() => (this.loading = false));
    }
  }

  async confirm(): Promise<void> {
    const answer = this.text.trim().toUpperCase();
    if ([...answer].length !== CAPTCHA_LENGTH) {
      Toast.show(AppLocalizations.of().pleaseEnterVerificationCode);
      return;
    }
    Toast.loading();
    let res: Awaited<ReturnType<CaptchaOperations['verifyCheckCaptcha']>>;
    try {
      res = await this.api.verifyCheckCaptcha({
        user_id: widgetEnv().userId(),
        cap_code: answer,
      });
    } catch (e) {
      log.debug('图形验证失败: ', e);
      return;
    } finally {
      Toast.dismiss();
    }
    if (!this.active) return;
    if (res.data?.success === true) {
      this.onAccepted(answer);
      return;
    }
    log.debug('图形验证未通过: ' + res.message);
    Toast.show(res.message);
    await this.fetchCaptcha();
  }
}

/** Where the caret is, on platforms whose input exposes it (the browser's input element). */
function caretOf(input: TextInput | null): { start: number; end: number } | undefined {
  const el = input as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
  if (typeof el?.selectionStart !== 'number' || typeof el.selectionEnd !== 'number') return undefined;
  return { start: el.selectionStart, end: el.selectionEnd };
}

export const CaptchaDialog = observer(function CaptchaDialog({
  onAccepted,
  api,
}: {
  onAccepted: (code: string) => void;
  api: CaptchaOperations;
}) {
  const [model] = useState(() => new CaptchaDialogModel(onAccepted, api));
  const input = useRef<TextInput>(null);
  // Set only right after upper-casing, so the caret stays where the user left it.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const t = AppLocalizations.of();
  return (
    <View style={styles.card} testID="captcha-dialog">
      <Text style={[TextStyles.text1D2129_18_600, styles.title]}>{CAPTCHA_TEXT.title}</Text>
      <View style={styles.inputBox}>
        <TextInput
          ref={input}
          style={styles.input}
          value={model.text}
          onChangeText={(raw) => {
            if (raw.toUpperCase() !== raw) setSelection(caretOf(input.current));
            model.setText(raw);
          }}
          selection={selection}
          onSelectionChange={() => {
            if (selection) setSelection(undefined);
          }}
          maxLength={CAPTCHA_LENGTH}
          placeholder={t.pleaseEnterVerificationCode}
          placeholderTextColor="#C9CDD4"
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t.pleaseEnterVerificationCode}
          testID="captcha-input"
        />
      </View>
      <View style={styles.row}>
        {model.loading ? (
          <View style={[styles.imageBox, styles.grow, styles.loadingBox]} testID="captcha-loading">
            <ActivityIndicator color="#FF4C88" />
          </View>
        ) : (
          <CaptchaImage code={model.code} style={styles.grow} />
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => void model.fetchCaptcha()}
          style={styles.refresh}
          testID="captcha-refresh"
        >
          <Text style={TextStyles.textFF4C88_14_500}>{CAPTCHA_TEXT.refresh}</Text>
        </Pressable>
      </View>
      <GradientButton
        label={t.confirm}
        width={w(288)}
        height={w(44)}
        radius={w(22)}
        textStyle={TextStyles.textFFFFFF_16_500}
        onPress={() => void model.confirm()}
        testID="captcha-confirm"
      />
    </View>
  );
});

/** The image captcha. Neither the scrim nor the back key closes it; only the caller, once a code is accepted. */
export class PopupUmanMachine {
  static show(onAccepted: CaptchaAccepted, api: CaptchaOperations): Promise<void> {
    return PopupBase.showCustomDialog(
      false,
      (ctx: DialogContext) => (
        <CaptchaDialog api={api} onAccepted={(code) => onAccepted(code, () => ctx.close())} />
      ),
      { needFilter: false, backDismissible: false },
    ).then(() => undefined);
  }
}

const styles = StyleSheet.create({
  card: {
    width: w(320),
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: w(16),
    paddingTop: w(20),
    paddingBottom: w(20),
    alignItems: 'center',
  },
  title: { marginBottom: w(16) },
  inputBox: {
    alignSelf: 'stretch',
    height: w(48),
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    justifyContent: 'center',
    paddingHorizontal: w(12),
  },
  input: {
    color: '#1D2129',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 0,
    height: '100%',
    outlineWidth: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: w(16),
    marginBottom: w(20),
  },
  imageBox: {
    width: w(180),
    height: w(52),
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#EBEBEB',
    borderRadius: 8,
    overflow: 'hidden',
  },
  imageInner: { flex: 1 },
  // In the dialog's row the image takes the width left beside "刷新".
  grow: { flex: 1, width: undefined },
  loadingBox: { alignItems: 'center', justifyContent: 'center' },
  refresh: {
    marginLeft: w(12),
    height: w(36),
    paddingHorizontal: w(14),
    borderWidth: 1,
    borderColor: '#FF4C88',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
