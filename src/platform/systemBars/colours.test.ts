/*
 * Runs StatusBarColours against the recording fake to see which colours reach the bar and in what
 * order, and tries needsDarkIcons on colours either side of its 0.5 limit.
 */
import { describe, expect, it } from 'vitest';
import { StatusBarColours } from './colours';
import { FakeSystemBars } from './fake';
import { needsDarkIcons } from './port';

describe('StatusBarColours', () => {
  it('paints the app bar colour, a page top while that page asks, and the app bar again after', () => {
    const bars = new FakeSystemBars();
    const colours = new StatusBarColours(bars);
    colours.setBase('#3390EC');
    const signIn = colours.request('#E8F1FF');
    colours.setBase('#1F4F80'); // the theme changes under the sign-in page
    const terms = colours.request('#E8F1FF');
    signIn();
    signIn(); // a second release changes nothing
    terms();
    // The base change under the page, the second request for the same colour and both signIn
    // releases leave the shown colour as it was, so none of them paints.
    expect(bars.painted).toEqual(['#3390EC', '#E8F1FF', '#1F4F80']);
  });
});

describe('needsDarkIcons', () => {
  it.each([
    ['#E8F1FF', true],
    ['#FFC107', true],
    ['#FFFFFF', true],
    ['#3390EC', false],
    ['#1F2C3A', false],
  ])('%s takes dark icons: %s', (color, dark) => {
    expect(needsDarkIcons(color)).toBe(dark);
  });
});
