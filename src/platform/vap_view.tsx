import React, { useEffect, useRef } from 'react';
import {
  NativeModules,
  type NativeSyntheticEvent,
  requireNativeComponent,
  type StyleProp,
  UIManager,
  View,
  type ViewStyle,
} from 'react-native';

import {
  BaseVapChannel,
  dispatchVapCall,
  type MethodCall,
  VAP_ERROR_NO_PLAYER,
  type VapCallbacks,
  type VapChannel,
  type VapController,
  VapScaleType,
} from './vap_controller';

export type { VapCallbacks } from './vap_controller';
export { VapController, VapScaleType } from './vap_controller';

// The native side (outside this app) registers the "vap_view" platform view under this manager name, and
// a module that runs a view's methods by its id.
const NATIVE_VIEW = 'VapView';
const hasNativeView = (() => {
  try {
    return UIManager.hasViewManagerConfig?.(NATIVE_VIEW) ?? false;
  } catch {
    return false;
  }
})();

interface NativeVapViewProps {
  style?: StyleProp<ViewStyle>;
  creationParams: { scaleType: VapScaleType };
  onViewCreated: (e: NativeSyntheticEvent<{ viewId: number }>) => void;
  /** Every player event as a method call: {method, arguments}. */
  onMethodCall: (e: NativeSyntheticEvent<MethodCall>) => void;
}

const NativeVapView = hasNativeView ? requireNativeComponent<NativeVapViewProps>(NATIVE_VIEW) : null;

interface VapViewModule {
  play(viewId: number, args: Record<string, unknown> | null): Promise<unknown>;
  stop(viewId: number, args: Record<string, unknown> | null): Promise<unknown>;
}

class NativeVapChannel extends BaseVapChannel {
  constructor(private readonly viewId: number) {
    super(`vap_view_${viewId}`);
  }

  invokeMethod(method: 'play' | 'stop', args?: Record<string, unknown>): Promise<unknown> {
    const native = (NativeModules as { VapViewModule?: VapViewModule }).VapViewModule;
    if (!native) return Promise.reject(new Error('vap_view: native module missing'));
    return native[method](this.viewId, args ?? null);
  }
}

/** A build without the native player: every play ends at once as a failure, so the caller hides its layer. */
class MissingPlayerChannel extends BaseVapChannel {
  async invokeMethod(method: 'play' | 'stop'): Promise<unknown> {
    if (method === 'play') {
      this.deliver({
        method: 'onFailed',
        arguments: { errorType: VAP_ERROR_NO_PLAYER, errorMsg: 'alpha-video player not available' },
      });
    }
    return null;
  }
}

let missingSeq = 0;

export interface VapViewProps extends VapCallbacks {
  controller: VapController;
  scaleType?: VapScaleType;
  style?: StyleProp<ViewStyle>;
}

/** The native alpha-video player (gift animations), driven through its controller. */
export function VapView({ controller, scaleType = VapScaleType.fitXY, style, ...callbacks }: VapViewProps) {
  const latest = useRef<VapCallbacks>(callbacks);
  latest.current = callbacks;
  const channel = useRef<VapChannel | null>(null);

  const open = (ch: VapChannel) => {
    ch.setMethodCallHandler((call) => dispatchVapCall(call, latest.current));
    channel.current = ch;
    controller.attach(ch);
  };

  useEffect(() => {
    if (!NativeVapView) open(new MissingPlayerChannel(`vap_view_missing_${++missingSeq}`));
    // The view's handler goes with it; the controller keeps the channel.
    return () => channel.current?.setMethodCallHandler(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one channel per mounted view
  }, [controller]);

  if (!NativeVapView) return <View style={style} pointerEvents="none" />;
  return (
    <NativeVapView
      style={[{ direction: 'ltr' }, style]}
      creationParams={{ scaleType }}
      onViewCreated={(e) => open(new NativeVapChannel(e.nativeEvent.viewId))}
      onMethodCall={(e) =>
        channel.current?.deliver({ method: e.nativeEvent.method, arguments: e.nativeEvent.arguments })
      }
    />
  );
}
