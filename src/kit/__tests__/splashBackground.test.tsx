/*
 * Holds the browser's splash picture to the SVG file: the markup kept in the art module must match
 * the file's view box and shapes, and the web component must draw exactly that markup at the
 * window size it is given.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { View } from 'react-native';

import { SPLASH_ART } from '../../assets/splashArt';
import { innerMarkup } from '../SvgAsset.web';
import { SplashBackground } from '../SplashBackground.web';

const SOURCE = fs.readFileSync(path.join(__dirname, '../../assets/splash-quilora.svg'), 'utf8');
/**
 * Drops white space between tags, so the two copies may differ in line breaks and indentation but
 * not in shapes.
 */
const squeeze = (markup: string) => markup.replace(/>\s+</g, '><').trim();

describe('the splash picture in the browser', () => {
  it('is the picture the phone builds draw theirs from, view box and shapes', () => {
    expect(SOURCE.trimEnd().endsWith('</svg>')).toBe(true);
    // The first '>' closes the root tag only while the file opens directly with it.
    const root = SOURCE.slice(0, SOURCE.indexOf('>') + 1);
    expect(root).toContain(`viewBox="0 0 ${SPLASH_ART.width} ${SPLASH_ART.height}"`);
    expect(squeeze(SPLASH_ART.inner)).toBe(squeeze(innerMarkup(SOURCE)));
  });

  it('covers the window it is given, centred and cut as a covering picture is', () => {
    render(
      <View testID="splash">
        <SplashBackground width={390} height={844} />
      </View>,
    );
    const svg = screen.getByTestId('splash').findByType('svg' as unknown as React.ComponentType);
    expect(svg.props).toMatchObject({ width: 390, height: 844, viewBox: '0 0 1080 1920', preserveAspectRatio: 'xMidYMid slice' });
    expect(svg.props.dangerouslySetInnerHTML.__html).toBe(SPLASH_ART.inner);
  });
});
