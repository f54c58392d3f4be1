/*
 * Edits a chat's name, description and photo, and for a channel its public link, then sends the
 * differences to the store. Two views of the chat are kept apart: the snapshot taken when the page
 * opened, which fills the draft and is what changes are measured against, and the store's current
 * chat, which tells whether it still exists. Typing and photo choices merely patch the draft;
 * nothing reaches the store until Save, which first asks saveRefusal and then sends what
 * editChanges returns. Work that waits checks afterwards that the page is still shown.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { webDomain } from '../../data/links/web-domain';
import { formatBytes } from '../../media/format-bytes';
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
import type { CreateServices } from '../new-chat/create-services';
import { deleteIcon, imageIcon } from './chat-info-icons';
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
  // Without these services no photo can be picked: the sheet leaves out "Choose a photo", and a
  // tap on a missing photo gives a notice instead.
  const create = services.create ?? null;
  // Drawn again when the store changes, so a chat that went shows it at once.
  useNotifier(store);
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The form starts from the chat as it was when the page opened.
  const [chat] = useState(() => store.chat(chatId));
  // A channel counts as public when it has a username. The status starts as 'empty', so a public
  // channel can't be saved until UsernameField has reported 'available' through onChanged.
  const [draft, setDraft] = useState<EditDraft>(() => ({
    title: chat?.title ?? '',
    description: chat?.description ?? '',
    photoRemoved: false,
    photoPath: null,
    isPublic: chat?.username !== null && chat?.username !== undefined,
    username: chat?.username ?? '',
    status: 'empty',
  }));
  const [busy, setBusy] = useState(false);
  // The picked photo's object address, let go when another replaces it or the page goes.
  const [preview, setPreview] = useState<string | null>(null);
  const [photoSize, setPhotoSize] = useState<number | null>(null);
  // The cleanup keeps the preview of its own draw, so it lets go of the old address after a new
  // one is set, and of the last one on unmount.
  useEffect(() => {
    return () => {
      if (preview !== null) URL.revokeObjectURL(preview);
    };
  }, [preview]);
  // Tells the waiting handlers below whether the page is still there, so they don't pop a route or
  // show a notice on its behalf after it closed.
  const [life] = useState(() => new PageLife());
  useEffect(() => {
    life.begin();
    return () => life.end();
  }, [life]);
  const notice = (content: string) => messenger?.showSnackBar({ content, durationMs: 4_000 });
  const kind = chat?.isChannel === true ? 'channel' : 'group';
  // Merges into the latest draft, not the one this draw saw, so a photo that arrives late doesn't
  // wipe out text typed in the meantime.
  const change = (patch: Partial<EditDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each draw.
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
    // The refusal is judged on the current chat and the draft. An empty name stops the save
    // without a word, as 'empty' is a marker and not text for the user.
    const refusal = saveRefusal(now, draft);
    if (refusal === 'empty') return;
    if (refusal !== null) {
      notice(refusal);
      return;
    }
    setBusy(true);
    try {
      // The comparison uses the chat as it was at opening, not the fresh one. If someone else
      // renamed the chat meanwhile and the title here wasn't touched, no title is sent and their
      // name stays.
      await store.updateGroup(chatId, editChanges(chat, draft));
      if (life.shown) route.pop();
    } catch (error) {
      // Only API errors become a notice, with the code standing in when there is no detail. Other
      // errors are thrown on, after the finally block has cleared the busy state.
      if (!(error instanceof ApiException)) throw error;
      if (life.shown) notice(error.detail ?? `Couldn't save (${error.code})`);
    } finally {
      if (life.shown) setBusy(false);
    }
  };

  const pick = async (from: CreateServices) => {
    const picked = await from.pickAvatar();
    // A cancelled pick leaves the photo as it was.
    if (picked === null || !life.shown) {
      // This address never reached the preview state, so the effect above can't let it go; it has
      // to be done here when the page closed during the pick.
      if (picked?.previewUrl != null) URL.revokeObjectURL(picked.previewUrl);
      return;
    }
    setPreview(picked.previewUrl);
    setPhotoSize(picked.size);
    // Clearing photoRemoved matters: editChanges ignores photoPath while it is true, so picking
    // after a removal would otherwise send the removal.
    change({ photoPath: picked.path, photoRemoved: false });
  };

  // A removal outweighs both the chat's photo and a picked one. After "Remove photo" this is
  // false, the blank is drawn, and the next tap goes straight to picking without the sheet.
  const hasPhoto = (chat.photoUrl !== null || draft.photoPath !== null) && !draft.photoRemoved;
  const photoMenu = async () => {
    if (!hasPhoto) {
      if (create === null) notice('Choosing a photo is not possible here.');
      else await pick(create);
      return;
    }
    // Closing the sheet without a choice matches neither branch below, so the draft stays as it
    // was.
    const choice = await showBottomSheet<'pick' | 'remove'>(navigator, {
      ariaLabel: 'Photo',
      content: (close) => (
        <div className={styles.sheet}>
          {create !== null && (
            <SettingsRow
              icon={imageIcon}
              color="#2f7de1"
              title="Choose a photo"
              onTap={() => close('pick')}
            />
          )}
          <SettingsRow
            icon={deleteIcon}
            color="#e5484d"
            title="Remove photo"
            onTap={() => close('remove')}
          />
        </div>
      ),
    });
    if (!life.shown) return;
    if (choice === 'pick' && create !== null) await pick(create);
    else if (choice === 'remove') {
      // Setting null makes the effect let go of the picked photo's address. Removing a photo just
      // picked also marks the chat's own photo for removal; if the chat had none, editChanges
      // sends no photo key.
      setPreview(null);
      change({ photoRemoved: true, photoPath: null });
    }
  };

  // Read from the store on each draw, unlike the snapshot. When the chat goes, the typed text
  // stays on screen but Save is withdrawn and the notice is added at the end.
  const gone = store.chat(chatId) === null;
  // The link field is drawn only while Public is chosen. Switching to Private keeps the typed name
  // in the draft, yet editChanges sends an empty username, which is what takes the public link
  // away.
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
          hasPhoto ? (
            <Avatar name={chat.title} photoUrl={preview ?? chat.photoUrl} size={38} />
          ) : (
            <CleanPhotoBlank size={76} />
          )
        }
        label={hasPhoto ? 'Change photo' : 'Add a photo'}
        onTap={() => void photoMenu()}
      />
      {draft.photoRemoved && <CleanNote text="The photo goes when you save." />}
      {draft.photoPath !== null && !draft.photoRemoved && photoSize !== null && (
        <CleanNote text={`New photo: ${formatBytes(photoSize)}`} />
      )}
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
