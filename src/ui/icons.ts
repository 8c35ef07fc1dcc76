import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import qrCodeScanner from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';

/**
 * The icon files carry a fixed size and no fill; the buttons size them with CSS and colour them
 * with the text colour, and screen readers skip them (the button carries the name).
 */
export function prepareIcon(svg: string): string {
  return svg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', '<svg fill="currentColor" aria-hidden="true" focusable="false"');
}

export const icons = {
  back: prepareIcon(arrowBack),
  clear: prepareIcon(clear),
  scanner: prepareIcon(qrCodeScanner),
  share: prepareIcon(share),
} as const;

export type IconName = keyof typeof icons;
