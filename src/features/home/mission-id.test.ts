import { missionIdFromSegment } from './mission-id';

describe('missionIdFromSegment', () => {
  it.each([
    ['12', 12],
    ['0012', 12],
    ['0', 0],
    ['000', 0],
    ['-0', 0],
    ['-7', -7],
    ['-007', -7],
    ['1234567890123456', 1234567890123456],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['00000000000000000009007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %p', (segment, id) => {
    expect(missionIdFromSegment(segment)).toBe(id);
  });

  it.each([
    '',
    '-',
    '12a',
    'a12',
    '1e3',
    '1.0',
    '0x1F',
    '+5',
    ' 5',
    '5 ',
    '--5',
    '١٢', // digits of another script
    '9007199254740992',
    '9007199254740993',
    '-9007199254740992',
    '99999999999999999999',
  ])('finds no mission for %j', (segment) => {
    expect(missionIdFromSegment(segment)).toBeUndefined();
  });

  it.each([[undefined], [['12', '13']], [12]])('finds no mission for a parameter %p', (value) => {
    expect(missionIdFromSegment(value)).toBeUndefined();
  });
});
