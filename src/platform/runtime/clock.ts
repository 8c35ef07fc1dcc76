/** A source of time in microseconds. */
export interface Clock {
  nowMicros(): number;
}

/** Wall-clock time: setting the device clock moves it (an app-open ad's age is judged on it). */
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};

/**
 * Time since the page started, never set back: for intervals such as the camera's frame rate limit,
 * which a change of the device clock must not stall.
 */
export const monotonicClock: Clock = {
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
};
