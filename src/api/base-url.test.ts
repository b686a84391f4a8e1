import { checkBaseUrl } from './base-url';

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.vyr.example/api/v1', false, true],
    ['https://api.vyr.example/api/v1/', false, true],
    ['http://localhost:8787/api/v1', false, true],
    ['http://127.0.0.1:8787/api/v1', false, true],
    ['http://[::1]:8787/api/v1', false, true],
    ['http://api.vyr.example/api/v1', false, false],
    ['http://api.vyr.example/api/v1', true, false],
    ['http://192.168.1.20:8787/api/v1', false, false],
    ['http://192.168.1.20:8787/api/v1', true, true],
    ['http://10.0.2.2:8787/api/v1', true, true],
    ['http://172.20.0.5/api/v1', true, true],
    ['http://172.40.0.5/api/v1', true, false],
    ['not a url', true, false],
  ])('%s (development build: %s) accepted: %s', (url, isDev, ok) => {
    expect(checkBaseUrl(url, isDev).ok).toBe(ok);
  });

  it('drops a trailing slash so paths append cleanly', () => {
    expect(checkBaseUrl('https://h/api/v1/', false)).toEqual({ ok: true, url: 'https://h/api/v1' });
  });
});
