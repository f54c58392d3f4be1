/** The 12-hour clock text of a local time, such as "9:05 AM" or "12:00:30 PM". */
export function clock12(time: Date, { seconds = false }: { seconds?: boolean } = {}): string {
  const hour = time.getHours();
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const second = seconds ? `:${_two(time.getSeconds())}` : '';
  return `${shown}:${_two(time.getMinutes())}${second} ${hour >= 12 ? 'PM' : 'AM'}`;
}

function _two(n: number): string {
  const digits = String(n);
  return digits.length < 2 ? `0${digits}` : digits;
}
