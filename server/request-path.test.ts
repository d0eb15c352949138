import { describe, expect, it } from 'vitest';
import { isOperatorPath } from './operator-access';
import { normalisePath } from './request-path';

describe('normalisePath', () => {
  it.each<[string, string | null]>([
    ['/api/v5/devices/registrations', '/api/v5/devices/registrations'],
    ['/api/v5/devices/%72egistrations', '/api/v5/devices/registrations'],
    ['/api/v5/%64evices/count?x=1', '/api/v5/devices/count'],
    ['//api//v5///devices/count', '/api/v5/devices/count'],
    ['/api/v5/x/../devices/./count', '/api/v5/devices/count'],
    ['/api/v5/x/%2e%2e/devices/count', '/api/v5/devices/count'],
    ['/api/v5/devices%2Fcount', '/api/v5/devices/count'],
    ['/api\\v5\\devices\\count', '/api/v5/devices/count'],
    ['/../../etc/passwd', '/etc/passwd'],
    ['/', '/'],
    ['', '/'],
    ['/tabs/tab-home/', '/tabs/tab-home/'],
    ['/search?q=a/../b#x', '/search'],
    ['/%ff', null],
    ['/%', null],
    ['/a%00b', null],
  ])('%s gives %s', (url, expected) => {
    expect(normalisePath(url)).toBe(expected);
  });
});

describe('isOperatorPath', () => {
  it.each<[string, boolean]>([
    ['/api/v5/devices/registrations', true],
    ['/API/V5/Devices/Registrations', true],
    ['/api/v5/devices/registrations/extra', true],
    ['/api/v5/devices/count', true],
    ['/api/v5/devices/sync.php', false],
    ['/api/v5/devices/registrationsx', false],
    ['/api/v5/alerts/all-en.json', false],
  ])('%s: %s', (path, expected) => {
    expect(isOperatorPath(path)).toBe(expected);
  });
});
