/*
 * Checks what getLocation() gives in each mode and which coordinates setPosition() takes. Mode and
 * position are module state shared by the cases, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocation, locationState, PLACES, setLocationMode, setPosition } from './location';

describe('location', () => {
  afterEach(() => {
    setLocationMode('ok');
    setPosition(PLACES[0].longitude, PLACES[0].latitude);
  });

  it('starts inside park 1 and follows the panel, in gcj02', async () => {
    expect(await getLocation({ type: 'gcj02' })).toEqual({ longitude: 120.15535, latitude: 30.27418, type: 'gcj02' });
    setPosition(120.17, 30.29);
    expect(await getLocation()).toMatchObject({ longitude: 120.17, latitude: 30.29 });
  });

  it.each([
    ['deny', /auth deny/],
    ['fail', /getLocation:fail$/],
  ] as const)('rejects in mode %s', async (mode, message) => {
    setLocationMode(mode);
    await expect(getLocation()).rejects.toThrow(message);
  });

  it('takes no position outside the globe', () => {
    expect(() => setPosition(181, 0)).toThrow(RangeError);
    expect(() => setPosition(Number.NaN, 0)).toThrow(RangeError);
    // A refused call leaves the old position whole: 181 is past the longitude limit of 180, and
    // NaN is no number.
    expect(locationState.longitude).toBe(PLACES[0].longitude);
  });
});
