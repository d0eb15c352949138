/*
 * Feeds small pieces of HTML to metaPolicy and compares the policy it takes out. Rows with a
 * usable tag must all give the same one-line text, however the tag is quoted, ordered or wrapped.
 * A commented-out tag, another http-equiv, a blank policy or no tag at all must give null.
 */
import { describe, expect, it } from 'vitest';
import { metaPolicy } from './content-policy';

/**
 * Its single quotes fit as they are inside a double-quoted attribute only, so the single-quoted
 * row writes them as entities.
 */
const POLICY = "default-src 'self'; img-src 'self' data:";

describe('metaPolicy', () => {
  it.each<[string, string, string | null]>([
    ['double quotes', `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`, POLICY],
    [
      'content first, other case',
      `<META content="${POLICY}" HTTP-EQUIV="content-security-policy" />`,
      POLICY,
    ],
    [
      'single quotes and entities',
      `<meta http-equiv='Content-Security-Policy' content='default-src &#39;self&#39;; img-src &#x27;self&#x27; data:'>`,
      POLICY,
    ],
    [
      'spread over lines',
      `<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self';\n    img-src 'self' data:"\n/>`,
      POLICY,
    ],
    [
      'after another meta',
      `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
      POLICY,
    ],
    ['in a comment only', `<!-- <meta http-equiv="Content-Security-Policy" content="x"> -->`, null],
    ['another http-equiv', `<meta http-equiv="refresh" content="0">`, null],
    ['empty policy', `<meta http-equiv="Content-Security-Policy" content="  ">`, null],
    ['no meta at all', '<!doctype html><title>x</title>', null],
  ])('%s', (_name, html, expected) => {
    expect(metaPolicy(html)).toBe(expected);
  });
});
