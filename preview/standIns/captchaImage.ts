import { randomInt } from 'node:crypto';

/**
 * A captcha picture as SVG: the digits, a little tilted and offset, over a few noise lines.
 * Sized 90 × 30 like the login screen's slot (a 3:1 box), so nothing is cropped or letterboxed.
 */
export function captchaSvg(digits: string): string {
  const width = 90;
  const height = 30;
  const step = width / (digits.length + 1);
  const lines = Array.from({ length: 4 }, () => {
    const y1 = randomInt(0, height);
    const y2 = randomInt(0, height);
    const hue = randomInt(0, 360);
    return `<line x1="0" y1="${y1}" x2="${width}" y2="${y2}" stroke="hsl(${hue},45%,70%)" stroke-width="1"/>`;
  });
  const glyphs = Array.from(digits, (digit, i) => {
    const x = Math.round(step * (i + 1));
    const y = 21 + randomInt(-3, 4);
    const angle = randomInt(-20, 21);
    const hue = randomInt(0, 360);
    return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" fill="hsl(${hue},60%,35%)">${digit}</text>`;
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#f3f5f9"/>`,
    ...lines,
    `<g font-family="monospace" font-size="20" font-weight="bold" text-anchor="middle">`,
    ...glyphs,
    '</g>',
    '</svg>',
  ].join('');
}
