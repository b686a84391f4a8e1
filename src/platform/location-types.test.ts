import { toFix, type PositionReading } from './location-types';

const reading = (coords: Partial<PositionReading['coords']>): PositionReading => ({
  coords: { latitude: 48.85, longitude: 2.35, ...coords },
  timestamp: 1_700_000_000_000,
});

describe('toFix', () => {
  it('keeps the place, the accuracy and the time', () => {
    expect(toFix(reading({ accuracy: 4.5, speed: 3, heading: 180 }))).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      speed: 3,
      heading: 180,
      accuracy: 4.5,
      timestamp: 1_700_000_000_000,
    });
  });

  // iOS writes -1 where it knows no speed or course; browsers write null or leave it out.
  it.each<[string, number | null | undefined, number | null]>([
    ['-1 (iOS: unknown)', -1, null],
    ['any negative value', -0.01, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['0', 0, 0],
    ['a positive value', 12.5, 12.5],
  ])('reads a speed or heading of %s (%p) as %p', (_, value, expected) => {
    const fix = toFix(reading({ speed: value, heading: value }));
    expect(fix.speed).toBe(expected);
    expect(fix.heading).toBe(expected);
  });

  it('reads speed and heading each on its own', () => {
    expect(toFix(reading({ speed: -1, heading: 90 }))).toMatchObject({ speed: null, heading: 90 });
    expect(toFix(reading({ speed: 7, heading: -1 }))).toMatchObject({ speed: 7, heading: null });
  });
});
