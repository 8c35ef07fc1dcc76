/**
 * A comment (group 1) or a quoted string (group 2), found from left to right: a quote inside a
 * comment ("the banner's slot") opens no string, and "/*" inside a string opens no comment.
 */
const COMMENT_OR_QUOTED = /(\/\*[\s\S]*?\*\/)|("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;

/** Runs of space become one, and the space next to braces and semicolons goes, where it never means anything. */
function squeeze(code: string): string {
  return code.replace(/\s+/g, ' ').replace(/\s*([{};])\s*/g, '$1');
}

/**
 * A style sheet without comments and indentation, for the static first screen: the page is parsed
 * before anything shows. Quoted strings stay as they are.
 */
export function compactCss(css: string): string {
  let compacted = '';
  let code = '';
  let from = 0;
  for (const match of css.matchAll(COMMENT_OR_QUOTED)) {
    code += css.slice(from, match.index);
    from = match.index + match[0].length;
    // A comment parts its neighbours as a space would.
    if (match[1] !== undefined) code += ' ';
    else {
      compacted += squeeze(code) + match[0];
      code = '';
    }
  }
  return (compacted + squeeze(code + css.slice(from))).trim();
}
