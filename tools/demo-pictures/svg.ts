// The few SVG pieces every picture is made of.

export function escapeXml(text: string): string {
  // The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again, to
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * `body` is inserted as it is, so texts in it must already be escaped.
 */
export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>\n`
  );
}

export interface TextStyle {
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  bold?: boolean;
}

/**
 * `y` is the baseline, not the top. "start" is SVG's default anchor, so it is left out.
 */
export function text(content: string, x: number, y: number, style: TextStyle): string {
  const anchor = style.anchor && style.anchor !== 'start' ? ` text-anchor="${style.anchor}"` : '';
  const weight = style.bold ? ' font-weight="bold"' : '';
  return (
    `<text x="${x}" y="${y}"${anchor} font-family="sans-serif" font-size="${style.size}"${weight} ` +
    `fill="${style.fill}">${escapeXml(content)}</text>`
  );
}

/** Draws `body`, made for a 240 x 240 frame, moved to (x, y) and scaled. */
export function placed(body: string, x: number, y: number, scale: number): string {
  // Scaling applies before the move, so x and y stay unscaled: at 420,104 and 0.8, the corner
  // 240,240 lands on 612,296.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}
