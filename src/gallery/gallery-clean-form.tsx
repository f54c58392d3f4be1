/*
 * Puts the pieces of the account forms on one pushed page, where they can be tried without a
 * server. The text fields and the choice tile keep their values in the page's own state, so what
 * was typed is lost when the page closes. The username field asks a local stub for its answers,
 * and the last tile opens the code page with local callbacks and writes the result into a line at
 * the bottom.
 */
import { useState } from 'react';
import { ApiException } from '../api/api-exception';
import { Button } from '../ui/controls/button';
import { checkIcon, groupIcon, infoIcon } from '../ui/icons';
import { pageRoute, useNavigator } from '../ui/navigator';
import {
  CleanChoice,
  CleanNote,
  CleanOr,
  CleanPhoto,
  CleanPhotoBlank,
  CleanSection,
  CleanTile,
  GoogleButton,
} from '../widgets/clean-form/clean-bits';
import { CleanField } from '../widgets/clean-form/clean-field';
import { CleanPage } from '../widgets/clean-form/clean-page';
import { showCodePage } from '../widgets/clean-form/code-page';
import { UsernameField } from '../widgets/username-field/username-field';
import { UsernameCheck } from '../models/account';
import { GalleryBlock } from './gallery-frame';

// The gallery has no server: names with "taken" in them are taken, the rest are free.
const galleryUsernames = {
  // The match is a case-sensitive substring test: "mistaken" counts as taken because it ends in
  // "taken", while "Taken" is free. The second argument carries the reason and is null for a free
  // name.
  checkUsername: async (name: string) =>
    new UsernameCheck(!name.includes('taken'), name.includes('taken') ? 'taken' : null),
};

export function CleanFormSection() {
  const navigator = useNavigator();
  return (
    <GalleryBlock title="Form kit">
      <Button
        variant="outlined"
        onClick={() =>
          void navigator.push(pageRoute(() => <CleanFormPage />, { name: 'form-kit' }))
        }
      >
        Open the form kit
      </Button>
    </GalleryBlock>
  );
}

/**
 * The name field's error is a constant, so it stays visible whatever is typed and its layout can
 * be checked at any time.
 */
function CleanFormPage() {
  const navigator = useNavigator();
  const [name, setName] = useState('Ann');
  const [password, setPassword] = useState('');
  const [bio, setBio] = useState('');
  const [plain, setPlain] = useState('');
  // Starts selected; a tap flips it, so both looks of the tile can be seen.
  const [choice, setChoice] = useState(true);
  // Text for the code-outcome line: "none yet" until the code page has been used once, then
  // "accepted" or "left".
  const [outcome, setOutcome] = useState('none yet');
  const openCodePage = async () => {
    // Waits for the code page's promise, so the outcome line keeps its earlier text until then.
    // The callbacks do the server's work: resend resolves without sending anything.
    const accepted = await showCodePage(navigator, {
      text: 'We sent a 6-digit code to a***@example.com.',
      resend: async () => {},
      // 111111 is refused as the server would; any other code is taken.
      check: async (code) => {
        // The callback returns no value, so a refusal has to leave as an exception; 123456 falls
        // through and the promise resolves.
        if (code === '111111')
          throw new ApiException(400, 'wrong_code', 'That code is wrong. Check it and try again.');
      },
    });
    // A falsy result is shown as "left", which covers closing the page without an accepted code.
    setOutcome(accepted ? 'accepted' : 'left');
  };
  return (
    <CleanPage
      title="Form kit"
      heading="Your profile"
      intro="The pieces every account form is made of."
      action="Save"
      secondary="Delete account"
      danger
      onBack={() => void navigator.maybePop()}
    >
      <CleanField
        label="Name"
        value={name}
        onChange={setName}
        help="Shown to everyone"
        error="Enter a name of up to 64 characters."
      />
      <CleanField label="Password" value={password} onChange={setPassword} password lines={3} />
      <CleanField label="Plain" value={plain} onChange={setPlain} hint="One line" />
      <CleanField label="Bio" value={bio} onChange={setBio} counter maxLength={64} lines={3} />
      <UsernameField
        clean
        label="Username"
        help="5 to 32 characters; try one with taken in it"
        api={galleryUsernames}
        current="ann_lee"
      />
      <CleanSection title="Privacy" />
      <CleanTile icon={infoIcon} title="Last seen" value="Contacts" onTap={() => {}} />
      <CleanTile icon={groupIcon} title="Groups" value="Everyone" accent onTap={() => {}} />
      <CleanChoice
        title="Everyone"
        subtitle="Anyone can find you"
        selected={choice}
        onTap={() => setChoice(!choice)}
      />
      <CleanNote text="Changes apply at once." />
      <CleanOr />
      <GoogleButton onPressed={() => {}} />
      <CleanPhoto photo={<CleanPhotoBlank size={76} />} label="Add a photo" onTap={() => {}} />
      <CleanTile
        icon={checkIcon}
        title="Open the e-mail code page"
        onTap={() => void openCodePage()}
      />
      <p data-testid="code-outcome">Code page: {outcome}</p>
    </CleanPage>
  );
}
