// The card stack's card content, as the web build bundles it (metro.config.js). The original
// measures the document's body after mounting each card to decide whether the body should scroll
// the card's content, and then whether to size the body by the window's height for mobile Chrome.
// Here the body never scrolls (public/index.html: html and body hold the screen's height without
// overflow, the root is fixed to the window, the app a column in it), so every card is a plain
// clipped view: the same as the original draws when the body is not the card's, without the read
// of the body's size that makes the browser lay the new document out from inside the commit.
import { StyleSheet, View } from 'react-native';

export function CardContent({ enabled: _enabled, layout: _layout, style, ...rest }) {
  return <View {...rest} pointerEvents="box-none" style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    overflow: 'hidden',
  },
});
