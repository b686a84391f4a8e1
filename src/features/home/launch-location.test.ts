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
  ])('%j starts at %j', (url, path) => {
    expect(launchPath(url)).toBe(path);
  });
});
