/*
 * Lays out the basic controls in titled blocks, so that their variants and states can be compared
 * side by side. Some controls are driven by state held here, namely the name field, the slider and
 * the radio group; others get only a default value and look after themselves. The values stay
 * inside this component and reset when it is mounted again.
 */
import { useState } from 'react';
import { Button } from '../ui/controls/button';
import { Checkbox } from '../ui/controls/checkbox';
import { CircularProgress, LinearProgress } from '../ui/controls/progress';
import { Radio, RadioGroup } from '../ui/controls/radio';
import { Slider } from '../ui/controls/slider';
import { Switch } from '../ui/controls/switch';
import { TabPanel, Tabs } from '../ui/controls/tabs';
import { TextField } from '../ui/controls/text-field';
import { Icon } from '../ui/icon';
import { bookmarkIcon } from '../ui/icons';
import { GalleryBlock } from './gallery-frame';
import styles from './gallery.module.css';

/**
 * The blocks do not depend on one another, so one can be moved or removed alone. In the tabs, each
 * value has to match the value of its panel, and defaultValue has to name one of them: "files"
 * opens the documents panel. The voice tab has no panel and is disabled, so it cannot be chosen.
 * The progress values are constants, so those indicators do not follow the slider.
 */
export function ControlsSections() {
  // Backs the first text field only. That field is controlled, so the setter has to store each
  // change or the typed text would not stay; the fields with defaultValue need no state here.
  const [name, setName] = useState('');
  // The slider starts at 40 and gets no explicit range, so it relies on the control's own limits.
  // Progress is given as a fraction instead, such as 0.62.
  const [volume, setVolume] = useState(40);
  // Has to equal one of the radio values, "system", "light" or "dark"; with another string no
  // radio would match. Choosing one only moves the selection and leaves the gallery's theme as it
  // is.
  const [mode, setMode] = useState('system');
  return (
    <>
      <GalleryBlock title="Buttons">
        <Button>Continue</Button>
        <Button variant="tonal">Add to contacts</Button>
        <Button variant="outlined" icon={<Icon icon={bookmarkIcon} />}>
          Save to notes
        </Button>
        <div className={styles.row}>
          <Button variant="text">Cancel</Button>
          <Button variant="text" disabled>
            Disabled
          </Button>
        </div>
        <Button disabled>Send code</Button>
      </GalleryBlock>

      <GalleryBlock title="Text fields">
        <TextField
          label="Your name"
          placeholder="First and last name"
          value={name}
          onValueChange={setName}
          supportingText="People see this name in chats and calls."
        />
        <TextField label="Username" defaultValue="ann_smith" />
        <TextField
          label="Phone number"
          defaultValue="+1 555"
          inputMode="tel"
          error="This number looks too short. Check it and try again."
        />
        <TextField label="Invite link" defaultValue="quorvale.example/join/abc" disabled />
      </GalleryBlock>

      <GalleryBlock title="Switches, checkboxes and radios">
        <div className={styles.row}>
          <Switch label="Notifications" defaultChecked />
          <Switch label="Sounds" />
          <Switch ariaLabel="Disabled switch" disabled defaultChecked />
        </div>
        <div className={styles.row}>
          <Checkbox label="Checked" defaultChecked />
          <Checkbox label="Unchecked" />
          <Checkbox label="Some" indeterminate />
          <Checkbox ariaLabel="Disabled" disabled />
        </div>
        <RadioGroup value={mode} onValueChange={setMode} ariaLabel="Night mode">
          <Radio value="system" label="Follow the system" />
          <Radio value="light" label="Light" />
          <Radio value="dark" label="Dark" />
        </RadioGroup>
      </GalleryBlock>

      <GalleryBlock title="Slider and progress">
        <Slider value={volume} onValueChange={setVolume} ariaLabel="Volume" />
        <LinearProgress value={0.62} ariaLabel="Uploading" />
        <LinearProgress value={null} ariaLabel="Connecting" />
        <div className={styles.row}>
          <CircularProgress value={0.3} ariaLabel="Downloading" />
          <CircularProgress value={0.75} size={28} strokeWidth={3} ariaLabel="Sending" />
          <CircularProgress value={null} ariaLabel="Loading" />
        </div>
      </GalleryBlock>

      <GalleryBlock title="Tabs">
        <Tabs
          tabs={[
            { value: 'media', label: 'Media' },
            { value: 'files', label: 'Files' },
            { value: 'links', label: 'Links' },
            { value: 'voice', label: 'Voice', disabled: true },
          ]}
          defaultValue="files"
        >
          <TabPanel value="media">
            <p className={styles.panelText}>Photos and videos shared in this chat.</p>
          </TabPanel>
          <TabPanel value="files">
            <p className={styles.panelText}>Documents shared in this chat.</p>
          </TabPanel>
          <TabPanel value="links">
            <p className={styles.panelText}>Links shared in this chat.</p>
          </TabPanel>
        </Tabs>
      </GalleryBlock>
    </>
  );
}
