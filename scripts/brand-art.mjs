// The app's drawings, shared by the web splash (draw-splash.mjs) and the
// Android shell's launcher icons and launch screen (draw-android-res.mjs).

export const SKY = [
  ['0', '#FFB178'],
  ['0.55', '#FF8F98'],
  ['1', '#B5A6E0'],
];

/** The star of the splash, drawn around (195, 296.5) on the 390 × 844 design screen. */
export const STAR_PATH = 'M195 250 l14 32 35 4 -26 23 8 34 -31 -18 -31 18 8 -34 -26 -23 35 -4z';
export const STAR_CENTRE = [195, 296.5];

const skyGradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${SKY.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;

/** The full splash picture, 390 × 844 design units. */
export function splashSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
  <defs>
    ${skyGradient('sky')}
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="844" fill="url(#sky)"/>
  ${Array.from({ length: 46 }, (_, i) => {
    const x = (i * 97) % 390, y = (i * 151) % 520, s = 0.6 + ((i * 7) % 5) * 0.35;
    return `<circle cx="${x}" cy="${y}" r="${s}" fill="#fff" opacity="${0.35 + ((i * 3) % 6) / 10}"/>`;
  }).join('')}
  <circle cx="195" cy="300" r="90" fill="url(#glow)"/>
  <path d="${STAR_PATH}" fill="#fff"/>
  <path d="M40 700 C 120 640, 270 640, 350 700 L390 844 L0 844 Z" fill="#fff" opacity="0.18"/>
  <path d="M0 760 C 110 700, 280 720, 390 760 L390 844 L0 844 Z" fill="#fff" opacity="0.28"/>
  <text x="195" y="450" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff" letter-spacing="6">星渡相约</text>
  <text x="195" y="492" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="16" fill="#fff" opacity="0.9" letter-spacing="3">真实的人 · 真诚的相遇</text>
</svg>`;
}

/**
 * The launcher icon at `size` pixels: the white star on the sky, in a rounded
 * square or a circle (the older launchers' square and round icons).
 */
export function iconSvg(size, round) {
  const scale = 0.55;
  const [cx, cy] = STAR_CENTRE;
  const shape = round ? '<circle cx="54" cy="54" r="54" fill="url(#sky)"/>' : '<rect width="108" height="108" rx="22" fill="url(#sky)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
  <defs>${skyGradient('sky')}</defs>
  ${shape}
  <path d="${STAR_PATH}" fill="#fff" transform="translate(${54 - cx * scale} ${54 - cy * scale}) scale(${scale})"/>
</svg>`;
}
