/*
 * Scales a picture by the ratio of the current finger distance to the one recorded when the pinch
 * began. The gesture needs two touches to start; release and termination share one handler that
 * forgets the recorded distance.
 */
import { Component } from 'react';
import { Animated, PanResponder, Platform, type GestureResponderEvent, type ImageSourcePropType } from 'react-native';

const NATIVE = Platform.OS !== 'web';

function spread(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/** A 300 × 300 picture that scales with a pinch and springs back when it ends. */
export class ZoomableImage extends Component<{ source: ImageSourcePropType }> {
  private readonly scale = new Animated.Value(1);
  /**
   * 0 means that no pinch has been measured; the first usable move fills it in.
   */
  private start = 0;

  private readonly end = () => {
    this.start = 0;
    Animated.spring(this.scale, { toValue: 1, useNativeDriver: NATIVE }).start();
  };

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
    onPanResponderMove: (e) => {
      const d = spread(e);
      // With one finger left the last scale is kept until the gesture ends.
      if (d === 0) return;
      if (this.start === 0) this.start = d;
      // Starting at 100, a distance of 150 gives 1.5; the ratio has no limits.
      this.scale.setValue(d / this.start);
    },
    onPanResponderRelease: this.end,
    onPanResponderTerminate: this.end,
  });

  render() {
    return (
      <Animated.Image
        {...this.responder.panHandlers}
        source={this.props.source}
        resizeMode="contain"
        style={{ width: 300, height: 300, transform: [{ scale: this.scale }] }}
      />
    );
  }
}

export default ZoomableImage;
