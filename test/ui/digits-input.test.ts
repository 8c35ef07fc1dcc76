// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DigitsInput, asciiDigit, filterDigits } from '../../src/ui/digits-input';

describe('filterDigits', () => {
  it.each([
    // text, caret before, text after, caret after
    ['400-638 133 3931x', 17, '4006381333931', 13],
    ['12a3', 3, '123', 2],
    ['12a3', 2, '123', 2],
    ['45 6', 1, '456', 1],
    ['٤٠٠٦٣٨١٣', 8, '40063813', 8], // Arabic-Indic digits
    ['۴۰۰۶ ۳۸۱۳', 5, '40063813', 4], // Persian digits, with a space
    ['४००६३८१३', 3, '40063813', 3], // Devanagari digits
    ['４００-６３８１３', 4, '40063813', 3], // full-width digits and hyphen
    ['𝟒𝟎𝟎𝟔', 8, '4006', 4], // mathematical bold digits: two UTF-16 units each
    ['٤0٠6', 4, '4006', 4], // scripts mixed
    ['²½Ⅳ٫', 4, '', 0], // superscripts, fractions, numerals and separators are no decimal digits
    ['+33 (0)1', 8, '3301', 4],
    ['00012345', 4, '00012345', 4],
  ])('%j with the caret at %i keeps %j, caret at %i', (text, caret, expectedText, expectedCaret) => {
    expect(filterDigits(text, caret)).toEqual({ text: expectedText, caret: expectedCaret });
  });
});

async function mountField(): Promise<{ field: DigitsInput; input: HTMLInputElement; changes: string[] }> {
  const field = new DigitsInput();
  document.body.append(field);
  await field.updateComplete;
  const changes: string[] = [];
  field.addEventListener('digits-change', (event) => changes.push(event.detail));
  return { field, input: field.shadowRoot!.querySelector('input')!, changes };
}

/** What the browser does when the user types or pastes: new value, caret after the insertion, then `input`. */
function enter(input: HTMLInputElement, value: string, caret = value.length): void {
  input.value = value;
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

describe('asciiDigit', () => {
  // The zero and nine of each script, so a shifted table would show at both ends.
  it.each([
    ['0123456789', 'ASCII'],
    ['٠١٢٣٤٥٦٧٨٩', 'Arabic-Indic'],
    ['۰۱۲۳۴۵۶۷۸۹', 'Persian'],
    ['०१२३४५६७८९', 'Devanagari'],
    ['০১২৩৪৫৬৭৮৯', 'Bengali'],
    ['០១២៣៤៥៦៧៨៩', 'Khmer'],
    ['๐๑๒๓๔๕๖๗๘๙', 'Thai'],
    ['０１２３４５６７８９', 'full-width'],
    ['𝟎𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖𝟗', 'mathematical bold'],
    ['𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿', 'mathematical monospace, the last set of its run'],
  ])('%s (%s) reads 0 to 9', (digits) => {
    expect([...digits].map(asciiDigit).join('')).toBe('0123456789');
  });

  it.each(['a', ' ', '-', '٫', '²', '½', 'Ⅷ', '〇', ''])('%j is no digit', (char) => {
    expect(asciiDigit(char)).toBe('');
  });
});

describe('DigitsInput', () => {
  it('drops what is not a digit, keeps the caret among the digits and reports the filtered text', async () => {
    const { field, input, changes } = await mountField();
    enter(input, '4006');
    enter(input, '40x06', 3); // a letter typed after "40"
    expect(input.value).toBe('4006');
    expect(input.selectionStart).toBe(2);
    expect(field.value).toBe('4006');
    expect(changes).toEqual(['4006', '4006']);
  });

  it('waits for an input method to commit before filtering', async () => {
    const { input, changes } = await mountField();
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    enter(input, '4a');
    expect(changes).toEqual([]);
    input.dispatchEvent(new CompositionEvent('compositionend'));
    expect(input.value).toBe('4');
    expect(changes).toEqual(['4']);
  });

  it('its clear button empties the field, puts the caret at 0 and fires only digits-clear', async () => {
    const { field, input, changes } = await mountField();
    enter(input, '12345678');
    changes.length = 0;
    let cleared = 0;
    field.addEventListener('digits-clear', () => cleared++);
    field.shadowRoot!.querySelector('icon-button')!.click();
    expect(input.value).toBe('');
    expect(input.selectionStart).toBe(0);
    expect(cleared).toBe(1);
    expect(changes).toEqual([]);
  });

  it('turns digits of other scripts into ASCII digits as they arrive', async () => {
    const { input, changes } = await mountField();
    enter(input, '٤٠٠٦');
    enter(input, '٤٠٠٦३८', 6);
    expect(input.value).toBe('400638');
    expect(input.selectionStart).toBe(6);
    expect(changes).toEqual(['4006', '400638']);
  });

  it('asks for the number keyboard without autocomplete, and sets no length limit', async () => {
    const { input } = await mountField();
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
    expect(input.autocomplete).toBe('off');
    expect(input.hasAttribute('maxlength')).toBe(false);
  });
});
