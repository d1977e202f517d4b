// React Native Web's Animated, as the web build bundles it: the same module but for the animated
// lists (Animated.FlatList, Animated.SectionList), which nothing here uses and which would bring
// the virtualised lists into the entry chunk; the lists themselves come with the screens that draw
// them (metro.config.js).
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = { Image, ScrollView, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };

for (const name of ['FlatList', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    enumerable: false,
    get() {
      throw new Error(`Animated.${name} is left out of the web build (metro/animated.web.js): animate a plain list's scroll instead`);
    },
  });
}

export default Animated;
