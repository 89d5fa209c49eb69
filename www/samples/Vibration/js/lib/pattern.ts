/**
 * The vibration pattern for a vibration time and a pause in seconds, repeated
 * `count` times: time, pause, time, pause, …, ending with a pause. Durations
 * are whole milliseconds, fractions dropped.
 */
export function vibrationPattern(timeSeconds: number, pauseSeconds: number, count: number): number[] {
  const vibrate = Math.floor(timeSeconds * 1000);
  const pause = Math.floor(pauseSeconds * 1000);
  return Array.from({ length: 2 * count }, (_, at) => (at % 2 === 0 ? vibrate : pause));
}
