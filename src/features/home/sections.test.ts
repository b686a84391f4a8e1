import { redirectFor } from '@/features/auth/redirect-rule';

import { currentIndex, routeLocation } from './sections';

describe('currentIndex', () => {
  it.each([
    ['/', 0],
    ['/expedition/12', 0],
    ['/expedition', 0],
    ['/map', 1],
    ['/mapping', 1],
    ['/scan', 2],
    ['/bourse', 3],
    ['/wallet', 4],
    ['/wallet/x', 4],
    ['/unknown', 0],
    ['', 0],
  ])('%s → %i', (location, index) => {
    expect(currentIndex(location)).toBe(index);
  });
});

describe('routeLocation', () => {
  it.each([
    ['index', undefined, '/'],
    ['map', undefined, '/map'],
    ['expedition/[id]', { id: '12' }, '/expedition/12'],
  ])('%s → %s', (name, params, location) => {
    expect(routeLocation(name, params)).toBe(location);
  });
});

describe('redirectFor', () => {
  it.each([
    [false, '/', '/login'],
    [false, '/wallet', '/login'],
    [false, '/expedition/3', '/login'],
    [false, '/login', null],
    [false, '/login/', '/login'],
    [true, '/login', '/'],
    [true, '/', null],
    [true, '/wallet', null],
    [true, '/bourse', null],
    [true, '/map', null],
    [true, '/scan', null],
    [true, '/expedition/12', null],
  ])('signed in %s at %s → %s', (signedIn, path, target) => {
    expect(redirectFor(signedIn, path)).toBe(target);
  });
});
