// The symbologies the app reads, in the order a detector is asked for them. The scanner, the
// picture scan and the worker all take this one list; a symbology added here is looked for
// everywhere, and the worker's tables keyed by `Symbology` fail to compile until they know it.

export const SYMBOLOGIES = ['ean13', 'ean8', 'upcE'] as const;

export type Symbology = (typeof SYMBOLOGIES)[number];
