// The symbologies the app reads, in the order a detector is asked for them. The scanner, the
// picture scan and the worker all take this one list; a symbology added here is looked for
// everywhere, and the worker's tables keyed by `Symbology` fail to compile until they know it.

/** The retail 1D barcodes, read by the worker's own passes and confirmed by its evidence rule. */
export const LINEAR_SYMBOLOGIES = ['ean13', 'ean8', 'upcE'] as const;

/**
 * The codes that carry GS1 content (a Digital Link, element strings) beside the EAN: QR Code, Data
 * Matrix and GS1 DataBar, every DataBar variant in one. The reader's own detector finds them.
 */
export const GS1_CODE_SYMBOLOGIES = ['qrCode', 'dataMatrix', 'dataBar'] as const;

export const SYMBOLOGIES = [...LINEAR_SYMBOLOGIES, ...GS1_CODE_SYMBOLOGIES] as const;

export type LinearSymbology = (typeof LINEAR_SYMBOLOGIES)[number];
export type Gs1CodeSymbology = (typeof GS1_CODE_SYMBOLOGIES)[number];
export type Symbology = (typeof SYMBOLOGIES)[number];

export const isLinear = (symbology: Symbology): symbology is LinearSymbology =>
  (LINEAR_SYMBOLOGIES as readonly Symbology[]).includes(symbology);
