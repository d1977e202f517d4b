// The splash picture (splash-quilora.svg, from which the phone builds' splash-quilora.jpg is drawn)
// as markup, for the browser to draw itself instead of fetching the picture.

export const SPLASH_ART = {
  width: 1080,
  height: 1920,
  /** The shapes inside the picture's root element. */
  inner:
    '<defs>' +
    '<linearGradient id="splash-fill" x1="0" y1="0" x2="0.35" y2="1">' +
    '<stop offset="0" stop-color="#F3A24E"/><stop offset="0.55" stop-color="#ED9043"/><stop offset="1" stop-color="#E2703A"/>' +
    '</linearGradient>' +
    '<radialGradient id="splash-glow" cx="0.5" cy="0.42" r="0.6">' +
    '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.18"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>' +
    '</radialGradient>' +
    '</defs>' +
    '<rect width="1080" height="1920" fill="url(#splash-fill)"/>' +
    '<rect width="1080" height="1920" fill="url(#splash-glow)"/>' +
    '<g fill="#FFFFFF" fill-opacity="0.07">' +
    '<circle cx="980" cy="180" r="260"/><circle cx="80" cy="620" r="190"/><circle cx="900" cy="1500" r="330"/><circle cx="160" cy="1780" r="150"/>' +
    '</g>' +
    '<g fill="none" stroke="#FFFFFF" stroke-opacity="0.10" stroke-width="14" stroke-linecap="round">' +
    '<path d="M-40 1180 L420 940"/><path d="M-40 1260 L520 968"/><path d="M640 420 L1120 170"/>' +
    '<circle cx="300" cy="300" r="90"/><circle cx="820" cy="1020" r="60"/>' +
    '</g>' +
    '<g fill="#FFFFFF" fill-opacity="0.09">' +
    '<path d="M760 620 l40 -70 l40 70 z"/><path d="M180 1420 l36 -62 l36 62 z"/>' +
    '<rect x="600" y="1680" width="70" height="70" rx="14" transform="rotate(18 635 1715)"/>' +
    '<rect x="120" y="140" width="56" height="56" rx="12" transform="rotate(-14 148 168)"/>' +
    '</g>',
} as const;
