/** Quoted strings in a style sheet, whose spaces and semicolons are text. */
const QUOTED = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/;

/**
 * A style sheet without comments and indentation, for the static first screen: the page is parsed
 * before anything shows. Runs of space become one, and the space next to braces and semicolons
 * goes, where it never means anything; quoted strings stay as they are.
 */
export function compactCss(css: string): string {
  return css
    .split(QUOTED)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part
            .replace(/\/\*[\s\S]*?\*\//g, '')
            .replace(/\s+/g, ' ')
            .replace(/\s*([{};])\s*/g, '$1'),
    )
    .join('')
    .trim();
}
