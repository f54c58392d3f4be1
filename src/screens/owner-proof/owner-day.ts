import { clock12 } from '../../util/clock12';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar, 3:07 PM" in local time: the day from which owner proof is accepted. */
export function _day(time: Date): string {
  return `${time.getDate()} ${months[time.getMonth()]}, ${clock12(time)}`;
}
