/*
 * Shows one web page under a bar with a back button and a title. The page component obtains the
 * controller and hands it to the content, which asks it to start the load after mounting and then
 * draws either the refusal message or the web view with a spinner over it. Web view events go
 * straight to the controller's handlers, and both components are MobX observers, so they redraw
 * when observable state they read changes.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Application } from '../../application';
import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { h, w } from '../../core/screen';
import { WebView } from '../../platform/web_view';
import { TextStyles } from '../../styles/text_styles';
import { WebController } from './webpage_controller';

/** A black chevron drawn with two borders, 26 on the design canvas. */
function BackArrow() {
  // For a size of 26 the arm is 10.92 and the left margin about 3.8. Turning the square 45 degrees
  // clockwise brings its bordered bottom-left corner round to point left.
  const size = w(26);
  const arm = size * 0.42;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: arm * 0.35,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: '#000000',
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const WebContent = observer(function WebContent({ controller }: { controller: WebController }) {
  useEffect(() => {
    // A controller that has already been initialised is left alone, so mounting the content again
    // does not start a second load.
    if (controller.isInitialized) return;
    // Start the load once the first frame of the content is drawn.
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => controller.initWebView());
  }, [controller]);

  // This return must stay below the effect, since hooks have to run in the same order on every
  // render. The web view is not mounted at all for a refused address.
  if (controller.blockedMessage !== null) {
    return (
      <View style={styles.blocked} testID="web-blocked">
        <Text style={TextStyles.text1D2129_14_400}>{controller.blockedMessage}</Text>
      </View>
    );
  }
  // The handlers are passed as bare references, so they must work without being called on `web`.
  const web = controller.webViewController;
  return (
    <View style={styles.content}>
      <WebView
        testID="web-view"
        url={web.requestedUrl}
        onLoadStart={web.handleLoadStart}
        onLoad={web.handleLoad}
        onTitle={web.handleTitle}
        onNavigation={web.handleNavigation}
        onError={web.handleError}
      />
      {controller.isLoading ? (
        <View style={styles.spinnerLayer} pointerEvents="none">
          <ActivityIndicator testID="web-spinner" size={50} color="#FF4C88" style={styles.spinner} />
        </View>
      ) : null}
    </View>
  );
});

/** "/webpage": one web page inside the app, titled by the caller or by the page itself. */
export const WebViewPage = observer(function WebViewPage() {
  const controller = useController(WebController);
  // `||` also replaces a width of 0, which would otherwise give the title a maximum width of 0.
  const screenWidth = Application.screenWidth || Dimensions.get('window').width;
  return (
    <View style={[styles.page, { paddingTop: Application.statusBarHeight }]} testID="page-/webpage">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="web-back"
          hitSlop={8}
          onPress={() => Nav.back()}
        >
          <BackArrow />
        </Pressable>
        <Text
          testID="web-title"
          numberOfLines={1}
          style={[TextStyles.text1D2129_18_600, { maxWidth: screenWidth * 0.7 }]}
        >
          {controller.pageTitle}
        </Text>
        <View style={{ width: w(30) }} />
      </View>
      <WebContent controller={controller} />
    </View>
  );
});

/**
 * The `w()` and `h()` sizes here are computed once, when the module loads, whereas those inside
 * the components are computed on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  bar: {
    height: h(60),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  content: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(32) },
});
