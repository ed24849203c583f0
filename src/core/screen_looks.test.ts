/*
 * Sets the device flag for each row, then compares the background path returned for the row's
 * route with the expected one. '/infor' has no entry in the look table, so it gets the fallback
 * look, whose path is empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppState, StaticValue } from './static_value';
import { screenLook } from './screen_looks';

beforeEach(() => resetAppState());

describe('screen backgrounds by device class', () => {
  it.each([
    { isTablet: false, route: '/home', background: 'assets/phone/menuBg.png' },
    { isTablet: true, route: '/home', background: 'assets/menuBg.png' },
    { isTablet: false, route: '/animatedanimal', background: 'assets/phone/underSeaBg.png' },
    { isTablet: true, route: '/findhome', background: 'assets/findHomeBg.png' },
    { isTablet: false, route: '/infor', background: '' },
  ] as const)('tablet $isTablet: $route draws "$background"', ({ isTablet, route, background }) => {
    StaticValue.isTablet = isTablet;
    expect(screenLook(route).background).toBe(background);
  });
});
