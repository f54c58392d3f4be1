/*
 * Collects a new channel's name, description, photo and link, and creates it through the store.
 * The form's state lives in the screen, and on submit it is gathered into one draft that is
 * checked locally before any request. The actual run, with its busy flag and notices, belongs to
 * useChatCreation, which gets the id of the created chat back. The link field reports both its
 * text and its check status, and the draft check relies on that status.
 */
import { useState } from 'react';
import { webDomain } from '../../data/links/web-domain';
import { pageRoute, useNavigator, type Route } from '../../ui/navigator';
import { CleanChoice, CleanSection } from '../../widgets/clean-form/clean-bits';
import { CleanField } from '../../widgets/clean-form/clean-field';
import { CleanPage } from '../../widgets/clean-form/clean-page';
import type { UsernameStatus } from '../../widgets/username-field/username-checker';
import { UsernameField } from '../../widgets/username-field/username-field';
import {
  CreateServicesContext,
  useCreateServices,
  type CreateServices,
  type PickedPhoto,
} from '../new-chat/create-services';
import { useChatCreation } from '../new-chat/use-chat-creation';
import { PhotoRow } from '../new-group/new-group-screen';
import { channelDraftProblem, createChannelFailureText, linkToSend } from './new-channel';

/** The one-page form that makes a channel, public with a link name or private. */
export function NewChannelScreen() {
  const services = useCreateServices();
  const navigator = useNavigator();
  // createChannelFailureText supplies the wording for refused requests, while `tell` is also used
  // here for problems found before sending.
  const { busy, tell, create: run } = useChatCreation(createChannelFailureText);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Public is the starting choice while the link status starts as "empty", so an untouched form
  // cannot be sent until a link is found available or the user picks private.
  const [isPublic, setPublic] = useState(true);
  // As the link field last reported them; kept while the channel is private.
  const [link, setLink] = useState('');
  const [linkStatus, setLinkStatus] = useState<UsernameStatus>('empty');

  const create = async () => {
    // A second tap while a creation is running must not make a second channel.
    if (busy) return;
    // One snapshot serves both the check and linkToSend, so the link that was approved is the link
    // that goes out, even if the user types while the request runs.
    const draft = { name, isPublic, link, linkStatus };
    const problem = channelDraftProblem(draft);
    if (problem !== null) {
      tell(problem);
      return;
    }
    await run(async () => {
      // Name and description go without outer spaces; a name of spaces alone was already refused
      // above. No photo is sent as null, and so is the link of a private channel, even when one
      // was typed earlier.
      const chat = await services.store.createChannel(
        name.trim(),
        description.trim(),
        photo?.path ?? null,
        linkToSend(draft),
      );
      return { chatId: chat.id, notice: null };
    });
  };

  return (
    <CleanPage
      title="New channel"
      intro="A place to post to many people at once. Only you and the admins you choose can post."
      onBack={() => void navigator.maybePop()}
      action="Create channel"
      onAction={() => void create()}
      busy={busy}
    >
      <PhotoRow photo={photo} onPicked={setPhoto} />
      <CleanSection title="Channel" />
      <CleanField
        label="Channel name"
        hint="Name your channel"
        value={name}
        onChange={setName}
        maxLength={128}
        capitalization="sentences"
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
      <CleanSection title="Who can join" />
      <div role="radiogroup" aria-label="Who can join">
        <CleanChoice
          title="Public"
          subtitle="Anyone can find it in search and join"
          selected={isPublic}
          onTap={() => setPublic(true)}
        />
        <CleanChoice
          title="Private"
          subtitle="Only people with an invite link"
          selected={!isPublic}
          onTap={() => setPublic(false)}
        />
      </div>
      {isPublic && (
        <UsernameField
          clean
          label="Link"
          help={`Its link: ${webDomain}/@ and this name. 5 to 32 letters, numbers or underscores.`}
          api={services.store.api}
          // Back from private, the field shows (and checks again) the name that would be sent.
          initial={link}
          onChanged={(text, status) => {
            // Text and status are stored together because a status only holds for the text it came
            // with. They live here and not in the field, which is unmounted while "Private" is
            // chosen and gets the text back through `initial`.
            setLink(text);
            setLinkStatus(status);
          }}
        />
      )}
    </CleanPage>
  );
}

/**
 * The provider is needed because the screen reads its services from context and throws without
 * one.
 */
export function newChannelRoute(services: CreateServices): Route<void> {
  return pageRoute(
    () => (
      <CreateServicesContext.Provider value={services}>
        <NewChannelScreen />
      </CreateServicesContext.Provider>
    ),
    { name: 'new-channel' },
  );
}
