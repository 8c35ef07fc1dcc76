import { describe, expect, it } from 'vitest';
import { compactCss } from '../../src/app/compact-css';

describe('the static first screen’s compacted styles', () => {
  it.each([
    ['comments and indentation go', '\n  /* why */\n  .a {\n    color: red;\n  }\n', '.a{color: red;}'],
    ['a descendant combinator stays', '.a  .b:hover {}', '.a .b:hover{}'],
    ['a space before a pseudo-class stays', '.a :hover {}', '.a :hover{}'],
    ['calc keeps its spaces', 'a { height: calc(100% / 3 - 50px); }', 'a{height: calc(100% / 3 - 50px);}'],
    [
      'quoted text stays as written',
      `a { content: ' ;  { x } '; b: "/* no */" }`,
      `a{content: ' ;  { x } ';b: "/* no */"}`,
    ],
    [
      'a quote in a comment opens no string',
      `/* the banner's slot */\n.a {\n  color: red;\n}\n/* it's */ .b { content: '  x  ' }`,
      `.a{color: red;}.b{content: '  x  '}`,
    ],
    [
      'media queries keep their words apart',
      '@media (orientation: landscape) and (max-height: 540px) {\n a {} }',
      '@media (orientation: landscape) and (max-height: 540px){a{}}',
    ],
  ])('%s', (_case, css, compacted) => {
    expect(compactCss(css)).toBe(compacted);
  });
});
