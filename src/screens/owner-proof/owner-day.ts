import { clock12 } from '../../util/clock12';
import { monthShort } from '../../util/date-names';

/** "5 Mar, 3:07 PM" in local time: the day from which owner proof is accepted. */
export function _day(time: Date): string {
  return `${time.getDate()} ${monthShort(time)}, ${clock12(time)}`;
}
