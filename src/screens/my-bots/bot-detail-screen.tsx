/*
 * Shows one bot and lets its owner edit it. Typed values live in their own state and go to the
 * server together on Save, while `bot` holds the server's latest answer and feeds the title,
 * avatar and webhook row. The photo, chat, key and deletion actions each run on their own, apart
 * from Save. After an await, the handlers check that the page is still alive before touching its
 * state or navigating; the new-key dialog is the deliberate exception.
 */
import { useState, type CSSProperties } from 'react';
import type { BotAccount } from '../../models/bot';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { Switch } from '../../ui/controls/switch';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import { pageRoute, useNavigator, type Navigator, type Route } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { Avatar } from '../../widgets/avatar';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import { Pressable } from '../../widgets/pressable';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import type { BotPagesServices } from '../settings/settings-services';
import { binIcon, cameraIcon, chatIcon, eyeOffIcon, keyIcon, webhookIcon } from './bot-icons';
import { answered, botName, deleteWarning, failureText, refusal, resetWarning } from './bot-texts';
import { commandFormatText, commandsText, parseCommands } from './parse-commands';
import { showTokenDialog } from './token-dialog';
import styles from './my-bots.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

// A filled button takes the whole width it is given; in the header it fits its label.
const fitLabel = { '--button-width': 'auto' } as CSSProperties;

export function botDetailRoute(bot: BotAccount, services: BotPagesServices): Route<void> {
  // The screen starts from the bot passed in and does not ask the server for it again, so the
  // caller's copy decides the initial field values.
  return pageRoute(() => <BotDetailScreen bot={bot} services={services} />, { name: 'bot' });
}

/** Asks a yes-or-no question; true only for the named action. */
async function confirm(
  navigator: Navigator,
  title: string,
  text: string,
  yes: string,
  danger = false,
): Promise<boolean> {
  // The promise settles with what `close` receives: false from Cancel, true from the named action.
  const answer = await showDialog<boolean>(navigator, {
    title,
    content: text,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button
          variant="text"
          className={danger ? styles.dangerButton : undefined}
          onClick={() => close(true)}
        >
          {yes}
        </Button>
      </>
    ),
  });
  // Comparing with true makes any other outcome, such as a dialog that ends without a choice,
  // count as a no.
  return answer === true;
}

/** One bot's settings: name, about, commands, privacy, photo, its chat, a new key, deletion. */
export function BotDetailScreen({
  bot: first,
  services,
}: {
  bot: BotAccount;
  services: BotPagesServices;
}) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  const mounted = usePageAlive();
  const api = services.store.api;
  // The header, the photo and the webhook follow the server; the fields keep what is typed.
  const [bot, setBot] = useState(first);
  // Initial state is read on the first render alone, so a later setBot leaves this field and the
  // three below untouched.
  const [name, setName] = useState(first.user.name);
  const [about, setAbout] = useState(first.user.bio);
  // The command list is edited as text, one command per line, and goes back through parseCommands
  // on save. The function form avoids rebuilding the text on each render.
  const [commands, setCommands] = useState(() => commandsText(first.commands));
  const [privacy, setPrivacy] = useState(first.groupPrivacy);
  const [saving, setSaving] = useState(false);
  // The id is taken from the bot the page opened with, while the username follows the server's
  // latest answer.
  const id = first.user.id;
  const username = bot.user.username ?? '';
  // Without a messenger the call does nothing, so a notice is optional and no handler depends on
  // it.
  const notify = (text: string) => messenger?.showSnackBar({ content: text, durationMs: 4000 });

  const save = async () => {
    // Parsing comes before `saving` is set: a badly formed line gives null, and the handler
    // returns with a notice, the button still enabled and no request sent.
    const parsed = parseCommands(commands);
    if (parsed === null) {
      notify(commandFormatText);
      return;
    }
    // Disables the Save button, so a second press cannot start an overlapping update.
    setSaving(true);
    try {
      // All four values are sent, changed or not. Trimming affects the request alone: a typed "
      // Bob " is sent as "Bob" and the field keeps its spaces.
      const answer = await api.updateBot(id, {
        name: name.trim(),
        about: about.trim(),
        commands: parsed,
        groupPrivacy: privacy,
      });
      // Returning here still runs the finally block, which makes its own check before it touches
      // state.
      if (!mounted()) return;
      setBot(answer);
      notify('Saved');
    } catch (e) {
      // A server answer shows its detail, or the code when there is none: code "taken" without a
      // detail reads "Couldn't save (taken)". Any other error, including one that is not an
      // ApiException, gets the connection line.
      if (mounted())
        notify(
          answered(e)
            ? refusal(e, (code) => `Couldn't save (${code})`)
            : "Couldn't save. Check your connection.",
        );
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const photo = async () => {
    // The service is optional. Holding it in a constant keeps the undefined check valid for the
    // call below, which runs without `services` as its `this`.
    const upload = services.uploadPhoto;
    if (upload === undefined) {
      notify("Couldn't open that (no room for files on this device)");
      return;
    }
    try {
      const mediaId = await upload();
      // A null media id means there is nothing to set, so the handler ends without a request or a
      // notice. A rejected upload lands in the same catch as a failed update.
      if (mediaId === null) return;
      // Only the photo: unsaved edits of the fields stay unsaved.
      const answer = await api.updateBot(id, { photoMediaId: mediaId });
      if (mounted()) setBot(answer);
    } catch (e) {
      if (mounted())
        notify(
          answered(e)
            ? refusal(e, (code) => `Couldn't change the photo (${code})`)
            : "Couldn't change the photo. Check your connection.",
        );
    }
  };

  const openChat = async () => {
    try {
      const chat = await services.store.openPrivateChat(bot.user);
      // A user who has left the page meanwhile is not pulled into the chat. The await keeps a
      // failure of openChat inside this try, so it is reported too.
      if (mounted()) await services.openChat(navigator, chat.id);
    } catch (e) {
      if (mounted()) notify(failureText(e));
    }
  };

  const resetToken = async () => {
    // The request replaces the working key, so it is sent after an explicit yes; Cancel leaves the
    // server untouched.
    if (!(await confirm(navigator, 'Get a new key?', resetWarning, 'New key'))) return;
    let token: string | null;
    try {
      token = (await api.resetBotToken(id)).token;
    } catch (e) {
      if (mounted()) notify(failureText(e));
      // Returning here keeps the token dialog from opening without an answer; `token` is assigned
      // on every path that goes past this point.
      return;
    }
    // Shown even when the page has closed meanwhile: the old key no longer works, so the
    // new one must not be lost. It is kept in no state of this page.
    await showTokenDialog(
      { navigator, clipboard, notify: (text) => messenger?.showSnackBar({ content: text }) },
      token,
    );
  };

  const remove = async () => {
    // The last argument gives the confirming button its danger style.
    if (!(await confirm(navigator, `Delete @${username}?`, deleteWarning, 'Delete', true))) return;
    try {
      await api.deleteBot(id);
      // The check matters for navigation as well as state: if the user has already left, a pop
      // here would act on whatever page is now on top.
      if (mounted()) void navigator.maybePop();
    } catch (e) {
      if (mounted()) notify(failureText(e));
    }
  };

  // Built from the server's copy, so typing in the Name field does not change the avatar's name
  // until a save is answered.
  const shownName = botName(bot.user);
  return (
    <div className={styles.page}>
      <CleanBar
        title={`@${username}`}
        onBack={() => void navigator.maybePop()}
        actions={
          <Button
            className={styles.barButton}
            style={fitLabel}
            disabled={saving}
            onClick={() => void save()}
          >
            Save
          </Button>
        }
      />
      <div className={styles.list}>
        <div className={styles.avatarBlock}>
          <Pressable scale={0.95} onTap={() => void photo()} className={styles.avatarButton}>
            <span className={styles.srOnly}>Change the bot&apos;s photo</span>
            <Avatar name={shownName} photoUrl={bot.user.photoUrl} size={46} />
            <span className={styles.badge} aria-hidden>
              <Icon icon={cameraIcon} size={14} />
            </span>
          </Pressable>
        </div>
        <SectionCard footer="About is shown in an empty chat with the bot.">
          <div className={styles.fields}>
            <TextField label="Name" value={name} maxLength={64} onValueChange={setName} />
            <label className={styles.area}>
              <span className={styles.areaLabel}>About</span>
              <textarea
                rows={3}
                maxLength={140}
                value={about}
                onChange={(e) => setAbout(e.target.value)}
              />
            </label>
          </div>
        </SectionCard>
        <SectionCard title="Commands" footer="One per line: command - description">
          <label className={styles.area}>
            <span className={styles.srOnly}>Commands</span>
            <textarea
              rows={5}
              value={commands}
              placeholder={'start - Start the bot\nhelp - How to use it'}
              onChange={(e) => setCommands(e.target.value)}
            />
          </label>
        </SectionCard>
        <SectionCard footer="On: in groups the bot only sees /commands and replies to it. Off: it sees every message.">
          <SettingsRow
            icon={eyeOffIcon}
            color="#5E6AD2"
            title="Only see commands in groups"
            trailing={
              <Switch
                ariaLabel="Only see commands in groups"
                checked={privacy}
                onCheckedChange={setPrivacy}
              />
            }
          />
          {bot.webhookUrl !== null && (
            <SettingsRow
              icon={webhookIcon}
              color="#0EA5A4"
              title="Webhook"
              subtitle={bot.webhookUrl}
            />
          )}
        </SectionCard>
        <SectionCard>
          <SettingsRow
            icon={chatIcon}
            color="#0B8FD9"
            title="Open chat with the bot"
            onTap={() => void openChat()}
          />
          <SettingsRow
            icon={keyIcon}
            color="#F59E0B"
            title="Get a new key"
            onTap={() => void resetToken()}
          />
        </SectionCard>
        <SectionCard>
          <SettingsRow
            icon={binIcon}
            color="#E5484D"
            title="Delete bot"
            danger
            onTap={() => void remove()}
          />
        </SectionCard>
      </div>
    </div>
  );
}
