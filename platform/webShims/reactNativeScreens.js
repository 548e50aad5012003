// react-native-screens for the web build (metro.config.js). The stack navigator takes its Screen
// and ScreenContainer; on the web both are views (an inactive screen is hidden), as in the
// package's own web files, and its index would bring the native screens' modules along too.
import React from 'react';
import Animated from 'react-native-web/dist/exports/Animated';
import View from 'react-native-web/dist/exports/View';

// A class: Animated.createAnimatedComponent takes the activity state as an animated value.
class NativeScreen extends React.Component {
  render() {
    const { active, activityState, enabled = false, style, ...rest } = this.props;
    if (!enabled) return React.createElement(View, { style, ...rest });
    const state =
      active !== undefined && activityState === undefined ? (active !== 0 ? 2 : 0) : activityState;
    return React.createElement(View, {
      hidden: state === 0,
      style: [style, { display: state !== 0 ? 'flex' : 'none' }],
      ...rest,
    });
  }
}

export const Screen = Animated.createAnimatedComponent(NativeScreen);
export const ScreenContainer = View;
