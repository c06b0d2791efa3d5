// Small product illustrations, drawn as SVG: a flat drawing of the kind of product on a tinted card,
// with its name. make-files.ts renders them to JPEGs of PICTURE_WIDTH x PICTURE_HEIGHT.
import { type PictureKind } from './catalogue';

/**
 * Both sizes are twice the 240 x 200 viewBox used below, so the drawing scales evenly. Another
 * ratio would leave blank margins around the card. They also set the browser viewport and the clip
 * in make-files.ts and are part of the stamp, so changing one makes the stamps of rendered
 * pictures differ.
 */
export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 400;

/**
 * The ampersand has to go first; otherwise the "&" of a fresh "&lt;" would be escaped again to
 * "&amp;lt;". Single quotes are left alone, so the result suits element text and double-quoted
 * attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The drawing of each kind, in a 240 x 150 area; `c` is the main colour, `d` a darker one. */
const DRAWINGS: Record<PictureKind, (c: string, d: string) => string> = {
  // The glass and the liquid have their rounded bottoms centred at the same height, y = 114, with
  // radii 16 and 14, which leaves an even rim around the liquid.
  tube: (c, d) =>
    `<rect x="100" y="20" width="40" height="14" rx="3" fill="${d}"/><path d="M104 34h32v80a16 16 0 0 1-32 0z" fill="#fff" stroke="${d}" stroke-width="3"/>` +
    `<path d="M106 80h28v34a14 14 0 0 1-28 0z" fill="${c}"/>`,
  kit: (c, d) =>
    `<rect x="60" y="40" width="120" height="80" rx="6" fill="${c}" stroke="${d}" stroke-width="3"/><path d="M60 60h120" stroke="${d}" stroke-width="3"/>` +
    `<rect x="75" y="75" width="14" height="32" rx="4" fill="#fff"/><rect x="97" y="75" width="14" height="32" rx="4" fill="#fff"/>` +
    `<rect x="119" y="75" width="14" height="32" rx="4" fill="#fff"/><rect x="141" y="75" width="24" height="32" rx="4" fill="#fff"/>`,
  // Wells fill row by row, six to a row in four rows. Well 10 is column 4, row 1, so cx = 68 + 84
  // = 152 and cy = 58 + 18 = 76; being a multiple of 5 it takes the dark colour, as do 0, 5, 15
  // and 20.
  plate: (c, d) =>
    `<rect x="50" y="40" width="140" height="90" rx="8" fill="#fff" stroke="${d}" stroke-width="3"/>` +
    Array.from(
      { length: 24 },
      (_, i) =>
        `<circle cx="${68 + (i % 6) * 21}" cy="${58 + Math.floor(i / 6) * 18}" r="7" fill="${i % 5 ? c : d}"/>`,
    ).join(''),
  // Mirrored around x = 120: the arms end at 90 and 150, the short dark strokes at 82 and 158.
  // Move both sides together.
  antibody: (c, d) =>
    `<path d="M120 120V80M120 80L90 40M120 80L150 40" stroke="${c}" stroke-width="14" stroke-linecap="round" fill="none"/>` +
    `<path d="M100 58L82 34M140 58L158 34" stroke="${d}" stroke-width="8" stroke-linecap="round"/>`,
  bottle: (c, d) =>
    `<rect x="106" y="18" width="28" height="18" rx="3" fill="${d}"/><path d="M100 36h40l10 18v70a8 8 0 0 1-8 8H98a8 8 0 0 1-8-8V54z" fill="#fff" stroke="${d}" stroke-width="3"/>` +
    `<rect x="92" y="70" width="56" height="36" fill="${c}"/>`,
  // The ellipse comes after the housing because SVG paints in document order; it has to cover the
  // housing's top edge at y = 60.
  centrifuge: (c, d) =>
    `<rect x="55" y="60" width="130" height="65" rx="10" fill="${c}" stroke="${d}" stroke-width="3"/><ellipse cx="120" cy="60" rx="58" ry="18" fill="#fff" stroke="${d}" stroke-width="3"/>` +
    `<circle cx="120" cy="60" r="8" fill="${d}"/><rect x="140" y="92" width="32" height="16" rx="3" fill="#fff"/>`,
  cycler: (c, d) =>
    `<path d="M60 50l20-20h80l20 20z" fill="${d}"/><rect x="60" y="50" width="120" height="75" rx="6" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    `<rect x="72" y="64" width="54" height="36" rx="4" fill="#fff"/><circle cx="150" cy="82" r="12" fill="#fff"/>`,
  // The zigzag is drawn last so that it shows on top of the white window, which spans x 68 to 128
  // and y 68 to 98.
  reader: (c, d) =>
    `<rect x="55" y="55" width="130" height="70" rx="8" fill="${c}" stroke="${d}" stroke-width="3"/><rect x="68" y="68" width="60" height="30" rx="3" fill="#fff"/>` +
    `<path d="M150 55V30h20v25" fill="#fff" stroke="${d}" stroke-width="3"/><path d="M80 88l10-10 10 6 12-14" stroke="${d}" stroke-width="3" fill="none"/>`,
  // The tube turns about (111, 50), its own centre: 102 + 18 / 2 and 22 + 56 / 2. If the rectangle
  // is moved, the rotation centre must move too, or the tube swings away.
  microscope: (c, d) =>
    `<rect x="70" y="118" width="100" height="12" rx="4" fill="${d}"/><path d="M150 118V60a30 30 0 0 0-30-30" stroke="${c}" stroke-width="12" fill="none"/>` +
    `<rect x="102" y="22" width="18" height="56" rx="4" transform="rotate(-25 111 50)" fill="${d}"/><rect x="88" y="92" width="50" height="8" rx="2" fill="${c}"/>`,
  incubator: (c, d) =>
    `<rect x="70" y="20" width="100" height="112" rx="8" fill="${c}" stroke="${d}" stroke-width="3"/><rect x="82" y="34" width="62" height="84" rx="4" fill="#fff"/>` +
    `<path d="M86 60h54M86 86h54" stroke="${d}" stroke-width="3"/><rect x="152" y="60" width="8" height="30" rx="3" fill="${d}"/>`,
  // Eight tips, 15 apart and 10 wide. The last starts at 68 + 7 * 15 = 173 and ends at 183, just
  // inside the rack's right edge at 185.
  tips: (c, d) =>
    `<rect x="55" y="70" width="130" height="55" rx="6" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    Array.from(
      { length: 8 },
      (_, i) => `<path d="M${68 + i * 15} 70l5 -44 5 44z" fill="#fff" stroke="${d}" stroke-width="1.5"/>`,
    ).join(''),
  filter: (c, d) =>
    `<circle cx="120" cy="75" r="40" fill="#fff" stroke="${d}" stroke-width="3"/><circle cx="120" cy="75" r="28" fill="${c}"/>` +
    `<rect x="112" y="22" width="16" height="14" fill="${d}"/><rect x="114" y="114" width="12" height="20" fill="${d}"/>`,
  // A single closed outline: the fingertips are arcs of radius 7, so a finger is 14 wide, and the
  // segments are relative, so a changed length shifts what follows it.
  gloves: (c, d) =>
    `<path d="M95 130V80l-12-30a7 7 0 0 1 13-5l10 22V30a7 7 0 0 1 14 0v30V24a7 7 0 0 1 14 0v36V30a7 7 0 0 1 14 0v40V44a7 7 0 0 1 14 0v50c0 20-10 36-30 36z" fill="${c}" stroke="${d}" stroke-width="3"/>`,
  // The cap is turned about its own centre, (163, 39), and the liquid is painted after the body,
  // inset by 2 so that the outline stays visible.
  flask: (c, d) =>
    `<path d="M70 60l60-30 30 15v80H70z" fill="#fff" stroke="${d}" stroke-width="3"/><rect x="150" y="28" width="26" height="22" rx="3" transform="rotate(-20 163 39)" fill="${d}"/>` +
    `<path d="M72 95h86v28H72z" fill="${c}"/>`,
  // The second vial is the first shifted right by 50, which leaves the gap around x = 120 for the
  // crossed strokes.
  cryo: (c, d) =>
    `<rect x="78" y="20" width="34" height="18" rx="3" fill="${c}"/><rect x="128" y="20" width="34" height="18" rx="3" fill="${d}"/>` +
    `<path d="M82 38h26v82a13 13 0 0 1-26 0zM132 38h26v82a13 13 0 0 1-26 0z" fill="#fff" stroke="${d}" stroke-width="3"/>` +
    `<path d="M120 60v40M103 70l34 20M137 70l-34 20" stroke="${d}" stroke-width="3"/>`,
  // The large-arc flag in the path makes the tool's head bulge round; with it at 0 the same end
  // points would be joined by a shallow curve.
  service: (c, d) =>
    `<circle cx="120" cy="75" r="48" fill="${c}"/><path d="M96 104l30-30a18 18 0 1 1 10 10l-30 30z" fill="#fff" stroke="${d}" stroke-width="3"/>`,
};

/**
 * The returned text is what drawingStamp hashes, so any change to the markup, even to the final
 * newline, changes the stamp of the pictures drawn with it. Name and maker are escaped here, so
 * callers pass them raw; the hue is an angle in degrees.
 */
export function productPicture(name: string, maker: string, kind: PictureKind, hue: number): string {
  // The shades share one hue and differ in saturation and lightness: 55% for the main colour, 32%
  // for outlines and the name, 94% for the card behind them.
  const colour = `hsl(${hue} 55% 55%)`;
  const dark = `hsl(${hue} 45% 32%)`;
  // Names of up to 30 characters stay whole; one of 31 becomes 29 characters plus the ellipsis,
  // again 30. The cut is made on the raw name, before escaping, so that it cannot split an entity
  // such as "&amp;". The title element keeps the full name.
  const label = name.length > 30 ? `${name.slice(0, 29)}…` : name;
  // Later elements are painted over earlier ones, so the card background must precede the drawing.
  // The drawing uses the upper 150 units, which leaves room for the text baselines at 162 and 182.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 200" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" role="img">` +
    `<title>${escapeXml(name)}</title>` +
    `<rect width="240" height="200" fill="hsl(${hue} 60% 94%)"/>` +
    DRAWINGS[kind](colour, dark) +
    `<text x="120" y="162" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="bold" fill="${dark}">${escapeXml(label)}</text>` +
    `<text x="120" y="182" text-anchor="middle" font-family="sans-serif" font-size="10" fill="#555">${escapeXml(maker)}</text>` +
    '</svg>\n'
  );
}
