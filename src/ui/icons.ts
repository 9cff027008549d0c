/*
 * Each icon function returns a fresh piece of markup from fixed shapes and an optional class
 * string. Nearly all pass through `svg`, which adds the box, the classes and the accessibility
 * attributes; `publish` writes its own tag because its box is 44 x 30. Outline shapes mostly share
 * `STROKE`, and solid ones fill with the text colour. No state is kept between calls. An icon
 * without a label is hidden from screen readers, so the control around it has to carry the name,
 * as the cart's stepper buttons do.
 */
import { raw, type SafeHtml } from '@/core/template';

// The app's icons as inline SVG (24 x 24 grid, drawn in currentColor), so they follow the text colour
// and size of where they sit: `.icon` is 1em square (see theme.css). Pass extra class names to size or
// colour one in place.

function svg(body: string, cls?: string, label?: string): SafeHtml {
  // The class string lands inside a quoted attribute, so everything but word characters, hyphens
  // and spaces is dropped: `big"x` becomes `bigx`. The leading space parts it from `icon`, and an
  // empty or absent `cls` adds nothing.
  const extra = cls ? ` ${cls.replace(/[^\w\- ]/g, '')}` : '';
  // The `u` flag with `\p{L}` and `\p{N}` keeps letters and digits of every script, so "返回" passes
  // whole while quotes and angle brackets fall out. A labelled icon is announced as an image; the
  // others are hidden.
  const aria = label
    ? ` role="img" aria-label="${label.replace(/[^\p{L}\p{N} ]/gu, '')}"`
    : ' aria-hidden="true"';
  // `body` goes in as it is, without the filtering that `cls` and `label` get, so it must be
  // markup written in this module. `focusable="false"` keeps older browsers from making the SVG a
  // tab stop.
  return raw(`<svg class="icon${extra}" viewBox="0 0 24 24"${aria} focusable="false">${body}</svg>`);
}

/**
 * Attributes for one shape, repeated on each outline element. `fill="none"` matters for open paths
 * too, since SVG would otherwise fill them as if closed. `heart` and `starOutline` spell out their
 * own set for a thinner line.
 */
const STROKE =
  'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Carries its own label, unlike `forward`, so it is announced even where the control has no name.
 * The small `l` is relative: from 7.5,12 it ends at 15,19.5, straight below the start.
 */
export const back = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} d="M15 4.5 7.5 12l7.5 7.5"/>`, cls, '返回');

export const forward = (cls?: string): SafeHtml => svg(`<path ${STROKE} d="m9 4.5 7.5 7.5L9 19.5"/>`, cls);

/**
 * The handle starts about 7.1 units from the lens centre (5 across and 5 down), just beyond the
 * radius of 6.5, so the two strokes overlap and no gap shows.
 */
export const search = (cls?: string): SafeHtml =>
  svg(`<circle ${STROKE} cx="10.5" cy="10.5" r="6.5"/><path ${STROKE} d="m15.5 15.5 5 5"/>`, cls);

/**
 * Shared by `heart` and `heartFilled`, so switching between them keeps the same shape in the same
 * place. The path is symmetric about x = 12, with the notch at 12,5.8.
 */
const HEART =
  'M12 20.6c-.3 0-.6-.1-.8-.3C6.4 16.2 2.5 12.9 2.5 8.7 2.5 5.8 4.8 3.5 7.6 3.5c1.8 0 3.4.9 4.4 2.3 1-1.4 2.6-2.3 4.4-2.3 2.8 0 5.1 2.3 5.1 5.2 0 4.2-3.9 7.5-8.7 11.6-.2.2-.5.3-.8.3Z';

/**
 * The stroke is centred on the path, so this outline reaches 0.95 units further out than the
 * filled heart: its left edge is near 1.55 instead of 2.5.
 */
export const heart = (cls?: string): SafeHtml =>
  svg(
    `<path fill="none" stroke="currentColor" stroke-width="1.9" stroke-linejoin="round" d="${HEART}"/>`,
    cls,
  );

export const heartFilled = (cls?: string): SafeHtml => svg(`<path fill="currentColor" d="${HEART}"/>`, cls);

/**
 * The three dots are a fixed white and do not follow the text colour; only the bubble does.
 */
export const comment = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M12 3C6.8 3 2.5 6.6 2.5 11.1c0 2.5 1.3 4.7 3.4 6.2l-.7 3.1c-.1.5.4.9.9.6l3.5-1.9c.8.2 1.6.2 2.4.2 5.2 0 9.5-3.6 9.5-8.1S17.2 3 12 3Z"/><circle cx="8" cy="11.2" r="1.2" fill="#fff" fill-opacity=".9"/><circle cx="12" cy="11.2" r="1.2" fill="#fff" fill-opacity=".9"/><circle cx="16" cy="11.2" r="1.2" fill="#fff" fill-opacity=".9"/>`,
    cls,
  );

export const message = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M20.5 11.5c0 4.1-3.8 7.5-8.5 7.5-.9 0-1.8-.1-2.6-.4L5 20.5l1.1-3.6c-1.6-1.4-2.6-3.3-2.6-5.4C3.5 7.4 7.3 4 12 4s8.5 3.4 8.5 7.5Z"/>`,
    cls,
  );

export const share = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M13.4 3.6c-.6-.5-1.4-.1-1.4.7v3.6C6.4 8.5 3 12.6 2.6 19.2c0 .6.7.9 1.1.4 2.1-2.7 4.8-4 8.3-4.1v3.7c0 .8.8 1.2 1.4.7l8.1-7.2c.4-.4.4-1 0-1.4l-8.1-7.7Z"/>`,
    cls,
  );

/**
 * After `Z` a relative `m` counts from the start of the closed part, so `m9 0` moves from 4,11 to
 * 13,11. The halves of the box span 4 to 11 and 13 to 20, and the gap of 2 reads as the ribbon.
 */
export const gift = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M4 11h7v9.5H5.5c-.8 0-1.5-.7-1.5-1.5v-8Zm9 0h7v8c0 .8-.7 1.5-1.5 1.5H13V11ZM3 7.5C3 6.7 3.7 6 4.5 6h15c.8 0 1.5.7 1.5 1.5V9c0 .3-.2.5-.5.5H13v-3.5h-2V9.5H3.5A.5.5 0 0 1 3 9V7.5Z"/><path ${STROKE} stroke-width="1.8" d="M12 6C10.5 3 7.5 2.7 7.5 4.6 7.5 6 10 6 12 6Zm0 0c1.5-3 4.5-3.3 4.5-1.4C16.5 6 14 6 12 6Z"/>`,
    cls,
  );

export const plus = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} stroke-width="2.4" d="M12 5v14M5 12h14"/>`, cls);

/**
 * The bar runs from 5 to 19 at y = 12, exactly the horizontal arm of `plus`, so the two line up in
 * a stepper.
 */
export const minus = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} stroke-width="2.4" d="M5 12h14"/>`, cls);

export const check = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} stroke-width="2.4" d="m5 12.5 4.5 4.5L19 7.5"/>`, cls);

/**
 * The door is part of the one outline: the floor line turns up at x = 15, crosses to 9 and comes
 * down again.
 */
export const home = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M3.5 10.5 12 3.5l8.5 7V19c0 .8-.7 1.5-1.5 1.5h-4v-6h-6v6H5c-.8 0-1.5-.7-1.5-1.5v-8.5Z"/>`,
    cls,
  );

export const user = (cls?: string): SafeHtml =>
  svg(
    `<circle ${STROKE} cx="12" cy="8" r="4"/><path ${STROKE} d="M4 20.5c.8-3.9 4-6 8-6s7.2 2.1 8 6"/>`,
    cls,
  );

/**
 * The corners lie near x = 8, 8 and 20, which average 12, so the triangle looks centred although
 * its box sits to the right.
 */
export const play = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M8 4.9v14.2c0 .8.9 1.3 1.6.8l10.6-7.1c.6-.4.6-1.2 0-1.6L9.6 4.1C8.9 3.6 8 4.1 8 4.9Z"/>`,
    cls,
  );

/** The round play badge drawn over covers. */
export const playCircle = (cls?: string): SafeHtml =>
  svg(
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.35)"/><circle cx="12" cy="12" r="10.2" fill="none" stroke="#fff" stroke-width="1.4"/><path fill="#fff" d="M9.8 7.9v8.2c0 .5.5.8.9.5l6.1-4.1c.4-.2.4-.8 0-1L10.7 7.4c-.4-.3-.9 0-.9.5Z"/>`,
    cls,
  );

/**
 * The bars cover 6 to 10 and 14 to 18, even about the centre and close to the height of `play`, so
 * swapping the two causes no jump.
 */
export const pause = (cls?: string): SafeHtml =>
  svg(
    `<rect x="6" y="4.5" width="4" height="15" rx="1.2" fill="currentColor"/><rect x="14" y="4.5" width="4" height="15" rx="1.2" fill="currentColor"/>`,
    cls,
  );

export const close = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} d="M6 6l12 12M18 6 6 18"/>`, cls, '关闭');

/** Close mark in a round dark badge (adverts, sheets). */
export const closeCircle = (cls?: string): SafeHtml =>
  svg(
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/><path fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" d="m8 8 8 8m0-8-8 8"/>`,
    cls,
    '关闭',
  );

export const eye = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"/><circle ${STROKE} cx="12" cy="12" r="3"/>`,
    cls,
  );

/**
 * The slash runs along the diagonal, and the eye's outline is broken into pieces around it. The
 * iris is only the lower left half circle, from 9.9,9.9 to 14.1,14.1, with both ends on the slash.
 */
export const eyeOff = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M3 3l18 18M10.6 5.6c.5-.1.9-.1 1.4-.1 6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.8 3.6M6.6 6.6C4 8.3 2.5 12 2.5 12S6 18.5 12 18.5c1.7 0 3.2-.5 4.5-1.2M9.9 9.9a3 3 0 0 0 4.2 4.2"/>`,
    cls,
  );

/**
 * The path is written out again in `starOutline`; change both together, or the star will shift
 * when one replaces the other.
 */
export const star = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="m12 2.8 2.7 5.6 6.1.8c.5.1.7.7.3 1.1l-4.5 4.2 1.1 6c.1.5-.5.9-.9.7L12 18.3l-5.5 2.9c-.5.2-1-.2-.9-.7l1.1-6-4.5-4.2c-.4-.4-.2-1 .3-1.1l6.1-.8L12 2.8Z"/>`,
    cls,
  );

export const starOutline = (cls?: string): SafeHtml =>
  svg(
    `<path fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" d="m12 2.8 2.7 5.6 6.1.8c.5.1.7.7.3 1.1l-4.5 4.2 1.1 6c.1.5-.5.9-.9.7L12 18.3l-5.5 2.9c-.5.2-1-.2-.9-.7l1.1-6-4.5-4.2c-.4-.4-.2-1 .3-1.1l6.1-.8L12 2.8Z"/>`,
    cls,
  );

export const fire = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M12.5 2.5c.4 3-1.2 4.6-2.6 6.1C8.5 10 7 11.5 7 14.2a5 5 0 0 0 10 0c0-1.8-.8-3.1-1.6-4.1-.2 1.3-.9 2.3-2 2.6.9-3.3.2-7.3-.9-10.2ZM12 21.5c-4 0-7-3-7-7 0-3.3 1.9-5.2 3.4-6.7C9.8 6.4 11 5.2 10.8 3 10.7 2 11.8 1.4 12.6 2 15.3 4 19 8.3 19 14.5c0 4-3 7-7 7Z"/>`,
    cls,
  );

/**
 * Stem, beam and both heads are one closed outline. The large-arc flag takes each arc the long way
 * round, which makes nearly a full circle of radius 3.
 */
export const music = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M9 17.5a3 3 0 1 1-2-2.8V5.6c0-.5.3-.9.8-1l10-2.5c.6-.2 1.2.3 1.2 1v12.4a3 3 0 1 1-2-2.8V7.3l-8 2v8.2Z"/>`,
    cls,
  );

/**
 * The lens path is left open at x = 15.5, where the right edge of the body closes it.
 */
export const video = (cls?: string): SafeHtml =>
  svg(
    `<rect ${STROKE} x="2.5" y="5.5" width="13" height="13" rx="2.5"/><path ${STROKE} d="m15.5 10 6-3.5v11l-6-3.5"/>`,
    cls,
  );

export const news = (cls?: string): SafeHtml =>
  svg(
    `<rect ${STROKE} x="3.5" y="3.5" width="17" height="17" rx="2.5"/><path ${STROKE} d="M7.5 8.5h9M7.5 12h9M7.5 15.5h5"/>`,
    cls,
  );

export const cart = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M2.5 3.5h2.2l2.2 11.2c.1.7.8 1.3 1.5 1.3h8.9c.7 0 1.3-.5 1.5-1.2l1.7-7.3H6"/><circle cx="9" cy="20" r="1.5" fill="currentColor"/><circle cx="17" cy="20" r="1.5" fill="currentColor"/>`,
    cls,
  );

export const shop = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M4 8.5h16l-1 11c-.1.8-.7 1.5-1.5 1.5h-11c-.8 0-1.4-.7-1.5-1.5l-1-11Z"/><path ${STROKE} d="M8.5 10.5V7a3.5 3.5 0 0 1 7 0v3.5"/>`,
    cls,
  );

export const wallet = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M19.5 7.5V6c0-.8-.7-1.5-1.5-1.5H5A1.5 1.5 0 0 0 3.5 6v12c0 .8.7 1.5 1.5 1.5h14.5c.6 0 1-.4 1-1V8.5c0-.6-.4-1-1-1H5"/><circle cx="16.5" cy="13.5" r="1.3" fill="currentColor"/>`,
    cls,
  );

/**
 * Eight separate ticks surround the circle. The diagonal ones move 1.6 on both axes, about 2.26
 * long, to match the 2.2 of the straight ones.
 */
export const settings = (cls?: string): SafeHtml =>
  svg(
    `<circle ${STROKE} cx="12" cy="12" r="3"/><path ${STROKE} d="M12 2.5v2.2M12 19.3v2.2M4.6 4.6l1.6 1.6M17.8 17.8l1.6 1.6M2.5 12h2.2M19.3 12h2.2M4.6 19.4l1.6-1.6M17.8 6.2l1.6-1.6"/>`,
    cls,
  );

export const more = (cls?: string): SafeHtml =>
  svg(
    `<circle cx="5" cy="12" r="1.9" fill="currentColor"/><circle cx="12" cy="12" r="1.9" fill="currentColor"/><circle cx="19" cy="12" r="1.9" fill="currentColor"/>`,
    cls,
  );

/**
 * `arrowUp` is this triangle mirrored about y = 12 (9.5 becomes 14.5, 16 becomes 8), so the pair
 * can be swapped in place.
 */
export const arrowDown = (cls?: string): SafeHtml =>
  svg(`<path fill="currentColor" d="M6.5 9.5h11L12 16l-5.5-6.5Z"/>`, cls);

export const arrowUp = (cls?: string): SafeHtml =>
  svg(`<path fill="currentColor" d="M6.5 14.5h11L12 8l-5.5 6.5Z"/>`, cls);

/** Up and down triangles stacked: a sort control whose state the parent's class picks. */
export const sortArrows = (cls?: string): SafeHtml =>
  svg(
    `<path class="sort-up" fill="currentColor" d="M7.5 10h9L12 4.5 7.5 10Z"/><path class="sort-down" fill="currentColor" d="M7.5 14h9L12 19.5 7.5 14Z"/>`,
    cls,
  );

export const trash = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M4 6.5h16M9.5 6.5V4.5h5v2M6 6.5l1 13c.1.6.6 1 1.2 1h7.6c.6 0 1.1-.4 1.2-1l1-13"/>`,
    cls,
  );

/**
 * The circle shares its centre, 12,9.5, with the arc of radius 7 that forms the top of the pin;
 * move them together.
 */
export const location = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z"/><circle ${STROKE} cx="12" cy="9.5" r="2.5"/>`,
    cls,
  );

export const camera = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M3.5 8c0-.8.7-1.5 1.5-1.5h2.5L9 4.5h6l1.5 2H19c.8 0 1.5.7 1.5 1.5v10.5c0 .8-.7 1.5-1.5 1.5H5c-.8 0-1.5-.7-1.5-1.5V8Z"/><circle ${STROKE} cx="12" cy="13" r="3.5"/>`,
    cls,
  );

/**
 * The eyes are holes, not white dots: their arcs run clockwise while the bubbles run
 * counter-clockwise, and the default nonzero fill rule leaves such areas empty. Reversing one
 * direction would fill them in.
 */
export const wechat = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M9.2 3.5C5 3.5 1.5 6.4 1.5 10c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.4c.9.3 1.9.4 2.9.4h.6a5.7 5.7 0 0 1-.2-1.5c0-3.5 3.3-6.3 7.4-6.3h.6c-.7-2.8-3.9-4.9-7.4-4.9ZM6.6 8.6a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm5.2 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm5.2 1.3c-3.5 0-6.4 2.4-6.4 5.3s2.9 5.3 6.4 5.3c.7 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.6-1 2.6-2.6 2.6-4.3 0-2.9-2.8-5.3-6.3-5.3Zm-2.1 4.3a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4.3 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z"/>`,
    cls,
  );

export const download = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} d="M12 3.5v12M7 10.5l5 5 5-5M4.5 20.5h15"/>`, cls);

/**
 * The second half is the first turned 180 degrees about 12,12, so each of its relative steps has
 * the opposite sign.
 */
export const link = (cls?: string): SafeHtml =>
  svg(
    `<path ${STROKE} d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"/>`,
    cls,
  );

export const lock = (cls?: string): SafeHtml =>
  svg(
    `<rect ${STROKE} x="4.5" y="10.5" width="15" height="10" rx="2"/><path ${STROKE} d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>`,
    cls,
  );

export const phone = (cls?: string): SafeHtml =>
  svg(
    `<rect ${STROKE} x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path ${STROKE} d="M10.5 18.5h3"/>`,
    cls,
  );

export const crown = (cls?: string): SafeHtml =>
  svg(
    `<path fill="currentColor" d="M3 7.5 7.5 11 12 4l4.5 7L21 7.5 19.5 18h-15L3 7.5ZM4.5 19.5h15V21h-15v-1.5Z"/>`,
    cls,
  );

/**
 * The mark is fixed white on a disc in the text colour, so it needs a text colour other than white
 * to be seen.
 */
export const coin = (cls?: string): SafeHtml =>
  svg(
    `<circle cx="12" cy="12" r="9.5" fill="currentColor"/><path fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" d="M9 8l3 4 3-4M12 12v5M9.5 13.5h5"/>`,
    cls,
  );

export const checkin = (cls?: string): SafeHtml =>
  svg(
    `<rect ${STROKE} x="3.5" y="5" width="17" height="15.5" rx="2"/><path ${STROKE} d="M3.5 10h17M8 3v4M16 3v4M9 15l2 2 4-4"/>`,
    cls,
  );

/**
 * The dot is a line only 0.1 long; the round caps from `STROKE` widen it to a spot about 2 units
 * across.
 */
export const info = (cls?: string): SafeHtml =>
  svg(`<circle ${STROKE} cx="12" cy="12" r="9"/><path ${STROKE} d="M12 11v5.5M12 7.5v.1"/>`, cls);

/** The publish entry of the tab bar: a plus on a two-tone pill. */
export const publish = (cls?: string): SafeHtml =>
  raw(
    `<svg class="icon${cls ? ` ${cls.replace(/[^\w\- ]/g, '')}` : ''}" viewBox="0 0 44 30" aria-hidden="true" focusable="false"><rect x="0" y="0" width="38" height="30" rx="9" fill="#25f4ee"/><rect x="6" y="0" width="38" height="30" rx="9" fill="#fe2c55"/><rect x="3" y="0" width="38" height="30" rx="9" fill="#161823"/><path d="M22 8.5v13M15.5 15h13" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>`,
  );

/** Corners drawn outwards: full screen. */
export const fullscreen = (cls?: string): SafeHtml =>
  svg(`<path ${STROKE} d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>`, cls);
