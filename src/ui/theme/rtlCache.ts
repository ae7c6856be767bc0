import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The app's emotion cache: styles are written for left to right and flipped by the RTL plugin.
 * A declaration that must keep its physical side (the online dot, the decorative circles) is
 * written in a template style with `/* @noflip *\/` before it; LTR panels use the `dir`
 * attribute, which the plugin does not touch.
 */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'vl', stylisPlugins: [prefixer, rtlPlugin] });
}
