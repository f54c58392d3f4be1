import { bluetoothIcon, headsetIcon, phoneIcon, speakerIcon } from './call-icons';

const routeLooks = {
  bluetooth: { icon: bluetoothIcon, label: 'Bluetooth' },
  'wired-headset': { icon: headsetIcon, label: 'Headphones' },
  speaker: { icon: speakerIcon, label: 'Speaker' },
  earpiece: { icon: phoneIcon, label: 'Earpiece' },
};

/** The icon and label of an output's kind; an unknown kind looks like the earpiece. */
export function routeLook(kind: string) {
  return kind in routeLooks ? routeLooks[kind as keyof typeof routeLooks] : routeLooks.earpiece;
}
