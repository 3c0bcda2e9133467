/*
 * Draws the page where a user picks a screenshot of a store review and submits it for a reward.
 * The page component takes the controller from `useController` and hands the same object to the
 * upload box, so both work on one state. Picking, submitting and jumping to the comment are calls
 * on that controller, while the back button goes straight to `Nav`. Nothing is stored here: what
 * the upload box shows follows from `imageUrl` alone.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { h } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { GradientButton } from '../../widgets/gradient_button';
import { CommentRewardsController } from './comment_rewards_controller';

/**
 * Metro resolves `require` while bundling, so these paths must stay literal strings; a path put
 * together at run time would not be found.
 */
const BACK = require('../../../assets/images/return_icon.png');
const CAMERA = require('../../../assets/images/icon_camera.png');

/**
 * The border of the rule box repeats this colour as rgba(255,76,136,0.4), since FF, 4C and 88 are
 * 255, 76 and 136. Change both together.
 */
const PINK = '#FF4C88';

/** The example screenshot on the app's image host, with one "/" between host and path. */
export const exampleScreenshotUrl = (): string =>
  settings().imageCdnBaseUrl.replace(/\/+$/, '') + '/checkIn/haoping.jpg';

/**
 * An empty `imageUrl` selects the camera prompt, and any other value is used as the picture's uri.
 * It is an observer of its own because it reads `imageUrl` itself, which the page around it never
 * does.
 */
const UploadBox = observer(function UploadBox({ c }: { c: CommentRewardsController }) {
  // The press area surrounds both states, so a tap on a picture already chosen calls `pickImage`
  // again. The handler does not wait for the result.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="上传评论截图"
      testID="comment-upload"
      onPress={() => void c.pickImage()}
      style={styles.upload}
    >
      {c.imageUrl === '' ? (
        <View style={styles.uploadEmpty}>
          <Image source={CAMERA} style={styles.uploadIcon} />
          <Text style={styles.uploadText}>点击上传评论截图</Text>
        </View>
      ) : (
        <Image
          source={{ uri: c.imageUrl }}
          style={styles.uploadPicture}
          contentFit="cover"
          testID="comment-screenshot"
        />
      )}
    </Pressable>
  );
});

/**
 * Top and bottom insets are applied in different places: the top one pads the whole page, so the
 * bar stays below the status area, while the bottom one pads the scrolled content. With a bottom
 * inset of 34 the content ends 34 + 30 = 64 above the screen edge.
 */
export const CommentRewardsView = observer(function CommentRewardsView() {
  const c = useController(CommentRewardsController);
  const insets = useSafeAreaInsets();
  // The app bar stands outside the keyboard-avoiding part, so it keeps its place when the keyboard
  // pads the content below.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="comment-rewards-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="comment-back"
          onPress={() => Nav.back()}
        >
          <Image source={BACK} style={styles.back} />
        </Pressable>
        <Text style={styles.title}>{AppLocalizations.of().commentRewardsTitle}</Text>
        <Pressable accessibilityRole="button" testID="comment-jump" onPress={() => void c.jumpComment()}>
          <Text style={styles.jump}>去评论</Text>
        </Pressable>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 30 }]}>
          <Text style={styles.heading}>截图示例</Text>
          <View style={styles.example}>
            <Image source={{ uri: exampleScreenshotUrl() }} style={styles.exampleImage} contentFit="cover" />
          </View>
          <View style={styles.rule}>
            <Text style={styles.ruleIcon}>ⓘ</Text>
            <Text style={styles.ruleText}>
              在应用商店对我们app进行【满分】+超过15个字的好评，提交后，重新打开好评并截图上传，我们会在确认真实有效评价后，1个工作日内，会为你充值200钻石。
            </Text>
          </View>
          <UploadBox c={c} />
          <GradientButton
            label="提交"
            height={50}
            radius={25}
            style={styles.submit}
            testID="comment-submit"
            onPress={() => void c.submit()}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * Both pictures are sized at 100%, so they need the fixed heights of `example` and `upload`;
 * `overflow: 'hidden'` there cuts them to the rounded corners. `ruleIcon` and `ruleText` share
 * line height 21 to keep the sign level with the first line of text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  appBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  back: { width: 24, height: 24 },
  title: { color: '#000000', fontSize: 17, fontWeight: '500' },
  jump: { color: '#1677FF', fontSize: 14 },
  body: { paddingHorizontal: 30, paddingTop: 12 },
  heading: { color: '#000000', fontSize: 15, fontWeight: 'bold', marginBottom: 10 },
  example: {
    height: h(300),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E5E6EB',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  exampleImage: { width: '100%', height: '100%' },
  rule: {
    flexDirection: 'row',
    marginTop: 20,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,76,136,0.4)',
    backgroundColor: '#FFF0F5',
  },
  ruleIcon: { color: PINK, fontSize: 14, marginRight: 6, lineHeight: 21 },
  ruleText: { flex: 1, color: PINK, fontSize: 14, lineHeight: 21 },
  upload: {
    marginTop: 20,
    height: 200,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#C9CDD4',
    backgroundColor: '#F7F8FA',
    overflow: 'hidden',
  },
  uploadEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  uploadIcon: { width: 36, height: 36, opacity: 0.5, marginBottom: 8 },
  uploadText: { color: '#86909C', fontSize: 14 },
  uploadPicture: { width: '100%', height: '100%' },
  submit: { marginTop: 30, alignSelf: 'stretch' },
});
