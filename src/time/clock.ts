/** Minutes since midnight of "09:30", or null for anything that is not a time of day. */
export function minutesOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (match === null) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 24 && minutes < 60 ? Math.min(hours * 60 + minutes, 24 * 60) : null;
}
