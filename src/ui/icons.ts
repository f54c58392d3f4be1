// The icons the toolkit and the shared widgets draw: Material Symbols, rounded, 400 weight.
// Filled glyphs where the app's look uses solid icons.
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import bookmark from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import campaign from '@material-symbols/svg-400/rounded/campaign-fill.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw';
import error from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import group from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import info from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import reply from '@material-symbols/svg-400/rounded/reply.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { iconFromSvg, type IconData } from './icon';

export const Icons = {
  arrowBack: iconFromSvg(arrowBack),
  bookmark: iconFromSvg(bookmark),
  campaign: iconFromSvg(campaign),
  check: iconFromSvg(check),
  checkCircle: iconFromSvg(checkCircle),
  chevronRight: iconFromSvg(chevronRight),
  close: iconFromSvg(close),
  cloudOff: iconFromSvg(cloudOff),
  error: iconFromSvg(error),
  group: iconFromSvg(group),
  info: iconFromSvg(info),
  moreVert: iconFromSvg(moreVert),
  reply: iconFromSvg(reply),
  verified: iconFromSvg(verified),
} as const satisfies Record<string, IconData>;
