/*
 * Checks how rank colours are parsed and how a rank icon is recognised as an image.
 */
import { describe, expect, it } from 'vitest';
import { isRankIconImage, parseRankColor } from './rank';

/**
 * The fallback differs from the valid results below, so a rejected text cannot pass for a parsed
 * one.
 */
const LINK_BLUE = 0xff1e88e5;

describe('parseRankColor', () => {
  // Six digits get the opaque alpha FF in front; eight bring their own, here 80. Repeated "#"
  // signs are all removed. "#-12345" has six characters after the sign, but the minus is no
  // hexadecimal digit.
  it.each<[string | null | undefined, number]>([
    ['#3366CC', 0xff3366cc],
    ['#3366cc', 0xff3366cc],
    ['#803366CC', 0x803366cc],
    ['##3366CC', 0xff3366cc],
    ['3366CC', LINK_BLUE],
    ['#GGGGGG', LINK_BLUE],
    ['#FFF', LINK_BLUE],
    ['#1234567890', LINK_BLUE],
    ['#-12345', LINK_BLUE],
    ['', LINK_BLUE],
    [null, LINK_BLUE],
    [undefined, LINK_BLUE],
  ])('%j gives %s', (text, expected) => {
    expect(parseRankColor(text, LINK_BLUE)).toBe(expected);
  });
});

describe('isRankIconImage', () => {
  // A false flag does not veto the other rules: "badges/gold" still counts because of its slash.
  it.each<[unknown, string, boolean]>([
    [undefined, '👑', false],
    [undefined, 'crown.png', true],
    [undefined, 'crown.jpeg', true],
    [undefined, 'crown.webp', true],
    [undefined, 'crown.PNG', false],
    [true, 'crown.PNG', true],
    ['1', 'crown.PNG', true],
    [1, 'crown.PNG', true],
    ['true', 'crown.PNG', false],
    [false, 'badges/gold', true],
    [undefined, 'https://cdn.example/gold', true],
  ])('badge flag %j, icon %j: %s', (isBadge, icon, expected) => {
    expect(isRankIconImage(isBadge, icon)).toBe(expected);
  });
});
