import createCache, { type EmotionCache } from '@emotion/cache';
import { type Element, type Middleware, prefixer, RULESET } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** One value of a list: a word, a number or a whole function call such as rgba(0, 0, 0, 0.5). */
const VALUE = '(?:[^;}\\s(]|\\([^)]*\\))+';

/**
 * What the RTL plugin's rewriter (cssjanus) can ever change: the words left, right, ltr and rtl,
 * resize cursors, no-flip comments, text shadows, box shadows whose first offset is not zero,
 * translations, corner radii of two or more values, background positions with a number, and
 * four-value margins, paddings, border widths, styles and colours. A rule without any of them
 * comes out of it unchanged, so it is left alone: most rules of a page have none, and the
 * rewriting (a string round trip through some thirty regular expressions and a second parse)
 * is the dearest step of drawing a page's first styles.
 */
const MAY_FLIP = new RegExp(
  [
    'left|right|ltr|rtl|resize|noflip|text-shadow|translate',
    // only a first offset that is not zero changes sign
    'box-shadow\\s*:\\s*(?:inset\\s*)?(?!-?0+(?:\\.0+)?[a-z%]*[\\s;,}])',
    `border-radius\\s*:\\s*${VALUE}\\s+${VALUE}`,
    'background(?:-position)?(?:-x)?\\s*:[^;}]*\\d',
    `(?:margin|padding|border-width|-color|border-style)\\s*:\\s*${VALUE}(?:\\s+${VALUE}){3}`,
  ].join('|'),
  'i',
);

/** A ruleset's selectors and declarations, nested rules and comments included, as one text. */
function rulesetText(element: Element): string {
  let text = `${element.value}{`;
  if (Array.isArray(element.children)) {
    for (const child of element.children) {
      text += child.type === RULESET ? rulesetText(child) : child.return || child.value;
    }
  }
  return `${text}}`;
}

/** Whether the RTL plugin could change `css`: false only where it certainly leaves it as it is. */
export function mayFlip(css: string): boolean {
  return MAY_FLIP.test(css);
}

const rtlWhereItMayFlip: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(rulesetText(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/**
 * The app's emotion cache: styles are written for left to right and flipped by the RTL plugin.
 * A declaration that must keep its physical side (the online dot, the decorative circles) is
 * written in a template style with `/* @noflip *\/` before it; LTR panels use the `dir`
 * attribute, which the plugin does not touch.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'vl', stylisPlugins: [prefixer, rtlWhereItMayFlip] });
}
