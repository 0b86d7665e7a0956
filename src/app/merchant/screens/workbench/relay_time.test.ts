/*
 * Pins the arithmetic of the relay-time helpers with tables of inputs and expected results. The
 * cases go from pure formatting, through the slider's step count and rounding, to reading a
 * settings reply and a save reply. The helpers share no state, so each row stands alone and the
 * order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  relayBoundLabel,
  relaySettingsFromReply,
  relaySliderSteps,
  relayTimeFromSlider,
  relayTimeLabel,
  savedRelayTime,
} from './relay_time';

// Only exact multiples of 1000 lose the decimal: 1990 ms is 19.9 tenths, rounds to 20, and so
// reads 2.0秒 and not 2秒.
describe('relay time labels', () => {
  it.each([
    [0, '立即关闭'],
    [1500, '1.5秒'],
    [3000, '3秒'],
    [100, '0.1秒'],
    [1550, '1.6秒'],
    // Halves of a tenth round up as written in decimal, though 1.15 and its kin have no exact binary form.
    [1150, '1.2秒'],
    [2150, '2.2秒'],
    [4150, '4.2秒'],
    [1250, '1.3秒'],
    [1990, '2.0秒'],
    [1149, '1.1秒'],
    [10000, '10秒'],
  ])('%i ms reads %s', (ms, label) => expect(relayTimeLabel(ms)).toBe(label));

  it('shows the bounds in whole seconds', () => {
    // Bounds round to the nearest second, so 1500 becomes 2 while 1499 becomes 1.
    expect([0, 10000, 1500, 1499].map(relayBoundLabel)).toEqual(['0秒', '10秒', '2秒', '1秒']);
  });
});

describe('the slider', () => {
  // The span is divided by 500 and rounded: 750 gives 1.5 and so 2 steps, while 200 gives 0.4,
  // which rounds to 0 and becomes null.
  it.each([
    [{ min: 0, max: 10000 }, 20],
    [{ min: 500, max: 10000 }, 19],
    [{ min: 0, max: 750 }, 2],
    [{ min: 1000, max: 1200 }, null],
    [{ min: 1000, max: 1000 }, null],
  ])('divides %o into %s steps', (range, steps) => expect(relaySliderSteps(range)).toBe(steps));

  it.each([
    [1549.9, { min: 0, max: 10000 }, 1500],
    [1550, { min: 0, max: 10000 }, 1600],
    [1149, { min: 1000, max: 1200 }, 1100],
    [1190, { min: 1000, max: 1200 }, 1200],
    // Rounded past the end of the range, and held within it.
    [1960, { min: 500, max: 1950 }, 1950],
    [420, { min: 450, max: 1950 }, 450],
  ])('position %d in %o gives %i', (position, range, ms) => expect(relayTimeFromSlider(position, range)).toBe(ms));
});

describe('reading the settings', () => {
  // With no current time the fallback 1500 lies inside 0 to 10000 and is used.
  it.each([
    ['all given', { minRelayTime: 0, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 3000 }, { min: 0, max: 10000, relayTime: 3000 }],
    ['current above the range: the default', { minRelayTime: 0, maxRelayTime: 10000, defaultRelayTime: 1500, relayTime: 12000 }, { min: 0, max: 10000, relayTime: 1500 }],
    ['no current: the default', { minRelayTime: 0, maxRelayTime: 10000, defaultRelayTime: 2000 }, { min: 0, max: 10000, relayTime: 2000 }],
    ['nothing at all', {}, { min: 0, max: 10000, relayTime: 1500 }],
    ['numbers as text', { minRelayTime: '500', maxRelayTime: '8000', relayTime: '2500' }, { min: 500, max: 8000, relayTime: 2500 }],
    ['a decimal text is no integer', { relayTime: '2500.0' }, { min: 0, max: 10000, relayTime: 1500 }],
    ['a default outside the range is taken as it came', { minRelayTime: 2000, maxRelayTime: 5000, defaultRelayTime: 1500, relayTime: 9000 }, { min: 2000, max: 5000, relayTime: 1500 }],
  ])('%s', (_name, reply, expected) => expect(relaySettingsFromReply(reply)).toEqual(expected));

  it('takes the saved value from the reply as stored, else the one sent', () => {
    // The stored value gets no range check, so 60000 comes back unchanged.
    expect(savedRelayTime({ relayTime: 2500 }, 3000)).toBe(2500);
    expect(savedRelayTime({}, 3000)).toBe(3000);
    expect(savedRelayTime({ relayTime: 60000 }, 3000)).toBe(60000);
  });
});
