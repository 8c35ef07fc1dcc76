// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DigitsInput, PASTE_READ_LIMIT, asciiDigit, filterDigits } from '../../src/ui/digits-input';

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

  /** What the browser fires for a paste: the text rides on the event, the field is not yet changed. */
  function paste(input: HTMLInputElement, text: string): ClipboardEvent {
    const clipboardData = new DataTransfer();
    clipboardData.setData('text/plain', text);
    const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  }

  it.each([
    // what the paste shows, what the field held, the selection, the pasted text, the field after
    ['a long text is read only as far as the bound', '', 0, 0, `4006381${' -x'.repeat(PASTE_READ_LIMIT)}99`, '4006381'],
    ['the digits replace the selection', '1234567', 2, 4, '77', '1277567'],
    ['the digits go in at the caret, as ASCII', '123456', 3, 3, '٤ ٠', '12340456'],
  ])('a paste: %s', async (_label, before, start, end, text, expected) => {
    const { input, changes } = await mountField();
    enter(input, before);
    input.setSelectionRange(start, end);
    changes.length = 0;
    const event = paste(input, text);
    expect(event.defaultPrevented).toBe(true);
    expect(input.value).toBe(expected);
    expect(changes).toEqual([expected]);
  });

  it('asks for the number keyboard without autocomplete, and sets no length limit', async () => {
    const { input } = await mountField();
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('numeric');
    expect(input.autocomplete).toBe('off');
    expect(input.hasAttribute('maxlength')).toBe(false);
  });
});
