import { launchPath } from './launch-location';

describe('launchPath', () => {
  it.each([
    [null, '/'],
    ['', '/'],
    ['http://localhost:8787/', '/'],
    ['http://localhost:8787', '/'],
    ['https://app.vyr.fr/wallet', '/wallet'],
    ['https://app.vyr.fr/expedition/0012?from=mail#top', '/expedition/0012'],
    ['http://127.0.0.1:5000/login', '/login'],
    ['https://app.vyr.fr/wallet/', '/wallet'],
    ['vyrchauffeur://', '/'],
    ['vyrchauffeur:///', '/'],
    ['vyrchauffeur://wallet', '/wallet'],
    ['vyrchauffeur://expedition/7', '/expedition/7'],
    ['vyrchauffeur://expedition/7?x=1', '/expedition/7'],
    ['exp://192.168.1.10:8081', '/'],
    ['exp://192.168.1.10:8081/--/', '/'],
    ['exp://192.168.1.10:8081/--/bourse', '/bourse'],
    ['/map', '/map'],
    ['scan', '/scan'],
    // Past the first 65,536 characters the router cannot write the location back.
    ['https://app.vyr.fr/expedition/%F0%9F%9A%9A', '/'],
    ['https://app.vyr.fr/%F0%9F%9A%9A/wallet', '/'],
    ['vyrchauffeur://expedition/🚚', '/'],
    ['https://app.vyr.fr/expedition/%C3%A9', '/expedition/%C3%A9'],
    // A broken escape or a NUL is the not-found page's business.
    ['https://app.vyr.fr/expedition/%E0%A4%A', '/expedition/%E0%A4%A'],
    ['https://app.vyr.fr/expedition/%00', '/expedition/%00'],
    // Never another site's address for the history.
    ['http://localhost:8787//evil.test/x', '/evil.test/x'],
    ['vyrchauffeur:///wallet', '/wallet'],
  ])('%j starts at %j', (url, path) => {
    expect(launchPath(url)).toBe(path);
  });
});
