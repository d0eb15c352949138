import { describe, expect, it } from 'vitest';
import { OriginPolicy, parseOrigin, parseOriginList } from './origin-policy';

describe('parseOrigin', () => {
  it.each<[string, string | null]>([
    ['https://App.Example.org', 'https://app.example.org'],
    ['https://app.example.org/', 'https://app.example.org'],
    ['https://app.example.org:443', 'https://app.example.org'],
    ['http://localhost:80', 'http://localhost'],
    ['http://localhost:4200', 'http://localhost:4200'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
    ['https://app.example.org/path', null],
    ['https://user@app.example.org', null],
    ['https://app.example.org?x', null],
    ['http://localhost:99999', null],
    ['null', null],
    ['*', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseOrigin(text)).toBe(expected);
  });

  it('reads a list, and refuses it whole when one entry is wrong', () => {
    expect(parseOriginList(' https://a.example, capacitor://localhost\nhttp://b.example ')).toEqual(
      ['https://a.example', 'capacitor://localhost', 'http://b.example'],
    );
    expect(parseOriginList('https://a.example,https://b.example/x')).toBeNull();
  });
});

describe('OriginPolicy', () => {
  const own = ['http://127.0.0.1:8100'];
  it.each<[string, readonly string[] | undefined, string, boolean]>([
    ['the server itself', undefined, 'http://127.0.0.1:8100', true],
    ['the development server', undefined, 'http://localhost:4200', true],
    ['the Capacitor web view', undefined, 'capacitor://localhost', true],
    ['a foreign site', undefined, 'https://evil.example', false],
    ['a look-alike of an allowed name', undefined, 'http://localhost:4200.evil.example', false],
    ['an allowed host under another scheme', undefined, 'https://localhost:4200', false],
    ['a sandboxed page', undefined, 'null', false],
    ['a configured origin', ['https://app.example.org'], 'https://app.example.org', true],
    [
      'a default left out of the setting',
      ['https://app.example.org'],
      'http://localhost:4200',
      false,
    ],
    ['the server itself beside a setting', ['https://app.example.org'], own[0], true],
  ])('%s', (_name, allowed, origin, expected) => {
    expect(new OriginPolicy(allowed).allows(origin, own)).toBe(expected);
  });

  it('refuses a setting that is not a list of origins', () => {
    expect(() => new OriginPolicy(['https://a.example/path'])).toThrow();
  });
});
