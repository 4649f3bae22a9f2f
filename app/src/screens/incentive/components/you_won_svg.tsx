// The "You won!" card of the win pop-up, drawn for this app: a card with curved corners and a soft
// shadow, gold rays behind a medal, and the caption in white on a ribbon at the top.

import { t } from '../../../i18n/i18n';

/**
 * Sixteen rays put their leading edges 360 / 16 = 22.5 degrees apart.
 */
const RAYS = 16;

/**
 * Builds one SVG path holding a closed four-sided figure per ray, each running from the inner to
 * the outer radius around (cx, cy).
 */
function rays(cx: number, cy: number, inner: number, outer: number): string {
  let d = '';
  for (let i = 0; i < RAYS; i++) {
    const a = (i / RAYS) * Math.PI * 2;
    // The trailing edge lies 11.25 / 1.4, about 8 degrees, after the leading one, which leaves
    // about 14.5 degrees of gap before the next ray.
    const b = a + Math.PI / RAYS / 1.4;
    // Turns a radius and an angle into a point. The parameter t hides the imported translation
    // function inside this helper.
    const p = (r: number, t: number) =>
      `${(cx + r * Math.cos(t)).toFixed(1)} ${(cy + r * Math.sin(t)).toFixed(1)}`;
    // The corners go round the outline: out along one edge, across, and back along the other.
    // Another order would cross the sides. The first ray starts at "241.0 205.0" and runs to
    // "371.0 205.0".
    d += `M${p(inner, a)}L${p(outer, a)}L${p(outer, b)}L${p(inner, b)}Z`;
  }
  return d;
}

/**
 * Built once at load, since its inputs are constants. The centre must match the medal's circles at
 * 201, 205. The rays reach down to 205 + 170 = 375, past the card's lower edge at 368, so the clip
 * path trims them.
 */
const RAY_PATH = rays(201, 205, 40, 170);

export function YouWonSvg() {
  return (
    <svg viewBox="0 0 402 388" role="img" aria-label={t('youWon')} preserveAspectRatio="xMidYMid meet">
      <defs>
        <filter id="won-shadow" x="-10%" y="-10%" width="120%" height="125%">
          <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#000" flood-opacity="0.25" />
        </filter>
        <radialGradient id="won-glow" cx="50%" cy="53%" r="50%">
          <stop offset="0%" stop-color="#fff6d5" />
          <stop offset="100%" stop-color="#ffffff" />
        </radialGradient>
        <linearGradient id="won-gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stop-color="#ffe27a" />
          <stop offset="55%" stop-color="#e0a526" />
          <stop offset="100%" stop-color="#b07a12" />
        </linearGradient>
        <linearGradient id="won-ribbon" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#ffb52e" />
          <stop offset="100%" stop-color="#e88a00" />
        </linearGradient>
        <clipPath id="won-card-clip">
          <rect x="16" y="16" width="370" height="352" rx="28" />
        </clipPath>
      </defs>
      <rect x="16" y="16" width="370" height="352" rx="28" fill="url(#won-glow)" filter="url(#won-shadow)" />
      <g clip-path="url(#won-card-clip)">
        <path d={RAY_PATH} fill="url(#won-gold)" opacity="0.35" />
        <circle cx="201" cy="205" r="84" fill="#fff" opacity="0.85" />
        <circle cx="201" cy="205" r="84" fill="none" stroke="url(#won-gold)" stroke-width="6" />
        <g fill="url(#won-gold)">
          <circle cx="70" cy="110" r="5" />
          <circle cx="336" cy="128" r="4" />
          <circle cx="92" cy="300" r="4" />
          <circle cx="318" cy="292" r="6" />
          <path d="M58 220l6 -14 6 14 -6 14z" />
          <path d="M338 210l5 -12 5 12 -5 12z" />
        </g>
      </g>
      <path d="M56 40h290l-14 24 14 24H56l14 -24z" fill="url(#won-ribbon)" />
      <path d="M56 88l18 14V88z M346 88l-18 14V88z" fill="#b86a00" />
      <text
        x="201"
        y="75"
        text-anchor="middle"
        font-family={'CRC, "Noto Sans Ethiopic", system-ui, sans-serif'}
        font-size="34"
        font-weight="bold"
        fill="#fff"
      >
        {t('youWon')}
      </text>
    </svg>
  );
}
