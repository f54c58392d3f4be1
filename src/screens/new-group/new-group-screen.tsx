/*
 * Shows the form that names a new group and creates it with people chosen beforehand. The fields
 * live in local state until the button, or submitting the name, calls create, which checks the
 * title and hands the request to useChatCreation. That hook owns the busy flag, the notices and
 * the move to the finished chat. The photo row picks through the create services, so the screen
 * has to be rendered inside their context provider, which the route function supplies.
 */
import { useEffect, useState } from 'react';
import type { PublicUser } from '../../models/user';
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { CleanPhoto, CleanPhotoBlank, CleanSection } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import {
  CreateServicesContext,
  useCreateServices,
  type CreateServices,
  type PickedPhoto,
} from '../new-chat/create-services';
import { useChatCreation } from '../new-chat/use-chat-creation';
import { createGroupFailureText, memberCountText, memberNames, skippedNotice } from './new-group';
import styles from './new-group.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** The photo row of a new group or channel: the blank until a photo is picked. */
export function PhotoRow({
  photo,
  onPicked,
}: {
  photo: PickedPhoto | null;
  onPicked: (photo: PickedPhoto) => void;
}) {
  const { pickAvatar } = useCreateServices();
  const shown = usePageAlive();
  // The preview's object address goes with the photo it shows.
  useEffect(() => {
    // The address is captured per run, so the cleanup after a change revokes the old photo's
    // address and not the new one. The cleanup also runs when the row unmounts.
    const url = photo?.previewUrl ?? null;
    return () => {
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [photo]);
  const pick = async () => {
    // The row can be gone by the time the picker answers, hence the check of shown() before the
    // parent's state is touched.
    const picked = await pickAvatar();
    // A cancelled pick leaves the photo as it was.
    if (picked !== null && shown()) onPicked(picked);
  };
  return (
    <CleanPhoto
      photo={
        photo?.previewUrl != null ? (
          <img className={styles.photo} src={photo.previewUrl} alt="" width={76} height={76} />
        ) : (
          <CleanPhotoBlank size={76} />
        )
      }
      label={photo === null ? 'Add a photo' : 'Change photo'}
      onTap={() => void pick()}
    />
  );
}

/** The group form: name, photo and description, then the group is made with its people. */
export function NewGroupScreen({ people }: { people: readonly PublicUser[] }) {
  const services = useCreateServices();
  const navigator = useNavigator();
  const { busy, tell, create: run } = useChatCreation(createGroupFailureText);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);

  const create = async () => {
    // Submitting the name field lands here as well as the button, and the hook's create has no
    // check of its own, so this line is what stops a second group while the first is being made.
    if (busy) return;
    // A name of spaces alone trims to an empty string and gets the notice; no request is sent.
    const title = name.trim();
    if (title === '') {
      tell('Give the group a name');
      return;
    }
    // A rejection inside this callback is caught by the hook, which shows createGroupFailureText's
    // answer for an ApiException. That function rethrows other errors, yet the hook's finally
    // still clears busy while the page is alive.
    await run(async () => {
      const chat = await services.store.createGroup(
        title,
        people.map((p) => p.id),
        description.trim(),
        photo?.path ?? null,
      );
      // Read at once: a reread of the chat that lands later takes its answer-only fields.
      return { chatId: chat.id, notice: skippedNotice(people, chat.skippedUserIds) };
    });
  };

  return (
    <CleanPage
      title="New group"
      intro="Name it and it is ready. Everyone in the group can write."
      onBack={() => void navigator.maybePop()}
      action="Create group"
      onAction={() => void create()}
      busy={busy}
    >
      <PhotoRow photo={photo} onPicked={setPhoto} />
      <CleanSection title="Group" />
      <CleanField
        label="Group name"
        hint="Name your group"
        value={name}
        onChange={setName}
        maxLength={128}
        capitalization="sentences"
        onSubmitted={() => void create()}
      />
      <CleanField
        label="Description (optional)"
        hint="What is it about?"
        value={description}
        onChange={setDescription}
        maxLength={255}
        lines={3}
        capitalization="sentences"
      />
      <CleanSection title={memberCountText(people)} />
      <p className={styles.names}>{memberNames(people)}</p>
    </CleanPage>
  );
}

/**
 * The provider goes inside the route's builder so that the screen and its photo row both read the
 * services given here, wherever the route is pushed from.
 */
export function newGroupRoute(
  services: CreateServices,
  people: readonly PublicUser[],
): Route<void> {
  return pageRoute(
    () => (
      <CreateServicesContext.Provider value={services}>
        <NewGroupScreen people={people} />
      </CreateServicesContext.Provider>
    ),
    { name: 'new-group' },
  );
}
