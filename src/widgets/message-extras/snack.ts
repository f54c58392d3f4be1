import { defaultSnackBarMs, useTopNoticeMessenger } from '../../ui/top-notice';
import { useMounted } from './use-mounted';

/** A one-line notice of 4 s, dropped when the component asking for it is gone. */
export function useSnack(): (text: string) => void {
  const messenger = useTopNoticeMessenger();
  const mounted = useMounted();
  return (text: string) => {
    if (!mounted.current) return;
    messenger?.showSnackBar({ content: text, durationMs: defaultSnackBarMs });
  };
}
