/** Two digits, "0" in front of a single one. */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * `_when`: a scheduled time in local time: "09:05" on today's date, else month "/" day and the time ("3/5 14:30"),
 * without a year.
 */
export function _when(ms: number, now: Date = new Date()): string {
  const at = new Date(ms);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? time : `${at.getMonth() + 1}/${at.getDate()} ${time}`;
}
