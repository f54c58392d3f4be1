import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { webDomain } from '../../data/links/web-domain';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { pageRoute, useNavigator, useRoute, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import {
  CleanChoice,
  CleanNote,
  CleanPhoto,
  CleanPhotoBlank,
  CleanSection,
} from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import { SettingsRow } from '../../widgets/settings-row';
import { UsernameField } from '../../widgets/username-field/username-field';
import { deleteIcon } from './chat-info-icons';
import { editChanges, saveRefusal, type EditDraft } from './edit-group-rules';
import { goneText } from './group-info-rules';
import type { GroupInfoServices } from './group-info-services';
import { PageLife } from './page-life';
import styles from './chat-info.module.css';

export function editGroupRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(() => <EditGroupScreen chatId={chatId} services={services} />, {
    name: 'edit-group',
  });
}

/** The name, description, photo and (for a channel) public link of a group or channel. */
export function EditGroupScreen({
  chatId,
  services,
}: {
  chatId: number;
  services: GroupInfoServices;
}) {
  const { store } = services;
  // Drawn again when the store changes, so a chat that went shows it at once.
  useNotifier(store);
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The form starts from the chat as it was when the page opened.
  const [chat] = useState(() => store.chat(chatId));
  const [draft, setDraft] = useState<EditDraft>(() => ({
    title: chat?.title ?? '',
    description: chat?.description ?? '',
    photoRemoved: false,
    isPublic: chat?.username !== null && chat?.username !== undefined,
    username: chat?.username ?? '',
    status: 'empty',
  }));
  const [busy, setBusy] = useState(false);
  const [life] = useState(() => new PageLife());
  useEffect(() => {
    life.begin();
    return () => life.end();
  }, [life]);
  const notice = (content: string) => messenger?.showSnackBar({ content, durationMs: 4_000 });
  const kind = chat?.isChannel === true ? 'channel' : 'group';
  const change = (patch: Partial<EditDraft>) => setDraft((d) => ({ ...d, ...patch }));

  if (chat === null)
    return (
      <CleanPage title={`Edit ${kind}`} onBack={() => route.pop()}>
        <p className={styles.gone}>{goneText}</p>
      </CleanPage>
    );

  const save = async () => {
    // The chat is read again: it may have gone while the form was open.
    const now = store.chat(chatId);
    if (now === null) {
      notice(goneText);
      return;
    }
    const refusal = saveRefusal(now, draft);
    if (refusal === 'empty') return;
    if (refusal !== null) {
      notice(refusal);
      return;
    }
    setBusy(true);
    try {
      await store.updateGroup(chatId, editChanges(chat, draft));
      if (life.shown) route.pop();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (life.shown) notice(error.detail ?? `Couldn't save (${error.code})`);
    } finally {
      if (life.shown) setBusy(false);
    }
  };

  const photoMenu = async () => {
    const hasPhoto = chat.photoUrl !== null && !draft.photoRemoved;
    if (!hasPhoto) {
      notice('Choosing a new photo comes with the photo picker.');
      return;
    }
    const choice = await showBottomSheet<'remove'>(navigator, {
      ariaLabel: 'Photo',
      content: (close) => (
        <div className={styles.sheet}>
          <SettingsRow
            icon={deleteIcon}
            color="#e5484d"
            title="Remove photo"
            onTap={() => close('remove')}
          />
        </div>
      ),
    });
    if (choice === 'remove' && life.shown) change({ photoRemoved: true });
  };

  const shown = chat.photoUrl !== null && !draft.photoRemoved;
  const gone = store.chat(chatId) === null;
  return (
    <CleanPage
      title={`Edit ${kind}`}
      onBack={() => route.pop()}
      action={gone ? undefined : 'Save'}
      busy={busy}
      onAction={() => void save()}
    >
      <CleanPhoto
        photo={
          shown ? (
            <Avatar name={chat.title} photoUrl={chat.photoUrl} size={38} />
          ) : (
            <CleanPhotoBlank size={76} />
          )
        }
        label={shown ? 'Change photo' : 'Add a photo'}
        onTap={() => void photoMenu()}
      />
      {draft.photoRemoved && <CleanNote text="The photo goes when you save." />}
      <CleanSection title={chat.isChannel ? 'Channel' : 'Group'} />
      <CleanField
        label={chat.isChannel ? 'Channel name' : 'Group name'}
        value={draft.title}
        onChange={(title) => change({ title })}
        maxLength={128}
        capitalization="none"
      />
      <CleanField
        label="Description"
        hint="What is it about?"
        value={draft.description}
        onChange={(description) => change({ description })}
        maxLength={255}
        lines={4}
        capitalization="sentences"
      />
      {chat.isChannel && (
        <>
          <CleanSection title="Who can join" />
          <CleanChoice
            title="Public"
            subtitle="Anyone can find it in search, read it and join"
            selected={draft.isPublic}
            onTap={() => change({ isPublic: true })}
          />
          <CleanChoice
            title="Private"
            subtitle="Only people with an invite link"
            selected={!draft.isPublic}
            onTap={() => change({ isPublic: false })}
          />
          {draft.isPublic && (
            <UsernameField
              clean
              label="Link"
              help={`Its link: ${webDomain}/@ and this name. 5 to 32 letters, numbers or underscores.`}
              api={store.api}
              initial={chat.username}
              current={chat.username}
              onChanged={(username, status) => change({ username, status })}
            />
          )}
        </>
      )}
      {gone && <p className={styles.gone}>{goneText}</p>}
    </CleanPage>
  );
}
