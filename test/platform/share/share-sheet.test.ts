import { describe, expect, it, vi } from 'vitest';
import { createShareSheet } from '../../../src/platform/share/share-sheet';

const share = vi.hoisted(() => vi.fn(async (_options: unknown) => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

describe('the phone share sheet', () => {
  it("titles Android's chooser in the app's language, not with the plugin's English default", async () => {
    const sheet = createShareSheet({ isNative: true, isAndroid: true }, async () => {});
    await sheet.share({ text: 'Essayez-la', subject: 'Origine', chooserTitle: 'Partager' });
    expect(share).toHaveBeenCalledWith({ text: 'Essayez-la', title: 'Origine', dialogTitle: 'Partager' });
  });
});
