import { useEffect, useRef } from 'react';
import type { AppUpdates } from '../../state/app-updates';
import { useNavigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { showUpdatePopup } from './update-popup';

const shouldPrompt = (updates: AppUpdates) =>
  updates.playVersion !== null && updates.myBuild < updates.promptBuild && !updates.shownOnce;

/**
 * Opens the update popup once per run, after the frame in which the server's prompt build
 * is seen to be above the installed one. Draws nothing itself; the home screen holds it.
 */
export function UpdatePopupHost({ updates }: { updates: AppUpdates | null }) {
  return updates === null ? null : <Host updates={updates} />;
}

function Host({ updates }: { updates: AppUpdates }) {
  useNotifier(updates);
  const navigator = useNavigator();
  const scheduled = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const due = shouldPrompt(updates);
  useEffect(() => {
    if (!due || scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current || !shouldPrompt(updates)) {
        scheduled.current = false;
        return;
      }
      updates.popupShown();
      void showUpdatePopup(navigator, updates).finally(() => {
        scheduled.current = false;
      });
    });
  }, [due, updates, navigator]);
  return null;
}
