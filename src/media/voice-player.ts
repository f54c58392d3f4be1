import { ChangeNotifier } from '../util/change-notifier';

/**
 * Stand-in for the voice-message player, which the media playback screens bring: start-up
 * only needs an object to place above the tree, made with no arguments. It plays nothing
 * and never notifies.
 */
export class VoicePlayer extends ChangeNotifier {}
