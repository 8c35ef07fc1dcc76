/**
 * Where the scan loop stands. Only `scanning` lets a frame be taken, and only while nothing
 * covers the scanner; a frame is taken and examined in `detecting`.
 */
export type ScanPhase =
  | 'waiting' // for the permission answer, or without any camera
  | 'scanning'
  | 'detecting'
  | 'result' // a number was read: its confirmation, then its page on top
  | 'result-in-background'
  | 'background'
  | 'leaving' // on the way to manual entry
  | 'removed';
