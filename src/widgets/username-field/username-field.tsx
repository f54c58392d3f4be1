import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api-client';
import { CircularProgress } from '../../ui/controls/progress';
import { TextField } from '../../ui/controls/text-field';
import { Icon } from '../../ui/icon';
import { checkCircleIcon, errorOutlineIcon } from '../../ui/icons';
import { CleanField } from '../clean-form/clean-field';
import { UsernameChecker, usernameMaxLength, type UsernameStatus } from './username-checker';
import styles from './username-field.module.css';

export interface UsernameFieldProps {
  /** The form-kit look; otherwise the toolkit's outlined field. */
  clean: boolean;
  /** "Username" or "Link"; "Link" also words the lines for a chat's link. */
  label: string;
  /** The help line of the form-kit look. */
  help: string;
  api: Pick<ApiClient, 'checkUsername'>;
  initial?: string | null | undefined;
  /** The name that already belongs to the owner. */
  current?: string | null | undefined;
  /** Told the trimmed text and the new status each time the status is set. */
  onChanged?: ((text: string, status: UsernameStatus) => void) | undefined;
}

const plainHelp = 'People can find you by this name';

function StatusMark({ status, clean }: { status: UsernameStatus; clean: boolean }) {
  switch (status) {
    case 'empty':
      return null;
    case 'checking':
      return <CircularProgress value={null} size={18} strokeWidth={2} ariaLabel="Checking" />;
    case 'available':
      return (
        <Icon
          icon={checkCircleIcon}
          size={20}
          className={clean ? styles.freeClean : styles.free}
          label="Available"
        />
      );
    default:
      return (
        <Icon icon={errorOutlineIcon} size={20} className={styles.refused} label="Not available" />
      );
  }
}

/**
 * The one input for a public name: a person's username or a chat's link. It asks the
 * server whether the name is free once typing pauses and tells its owner every outcome.
 */
export function UsernameField({
  clean,
  label,
  help,
  api,
  initial,
  current,
  onChanged,
}: UsernameFieldProps) {
  const [text, setText] = useState(initial ?? '');
  const [status, setStatus] = useState<UsernameStatus>('empty');
  const [message, setMessage] = useState<string | null>(null);
  // The owner's callback of the latest render, without making a new checker for it.
  const told = useRef(onChanged);
  useEffect(() => {
    told.current = onChanged;
  });
  const checker = useRef<UsernameChecker | null>(null);

  useEffect(() => {
    const made = new UsernameChecker({
      check: (name) => api.checkUsername(name),
      current,
      link: label === 'Link',
      onStatus: (next, line, trimmed) => {
        setStatus(next);
        setMessage(line);
        told.current?.(trimmed, next);
      },
    });
    checker.current = made;
    // A prefilled field reports at once, without the person typing.
    if ((initial ?? '') !== '') made.textChanged(initial ?? '');
    return () => {
      made.dispose();
      checker.current = null;
    };
    // Made once, when the field is first shown: its arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (next: string) => {
    const kept = next.slice(0, usernameMaxLength);
    setText(kept);
    checker.current?.textChanged(kept);
  };
  const refused = status === 'unavailable' || status === 'error';
  const mark = <StatusMark status={status} clean={clean} />;

  if (clean) {
    const link = label === 'Link';
    return (
      <CleanField
        label={label}
        value={text}
        onChange={change}
        hint={link ? 'link' : 'username'}
        help={message ?? help}
        error={refused ? message : null}
        prefix="@"
        maxLength={usernameMaxLength}
        capitalization="none"
        suggestions={false}
        autoComplete="off"
        suffix={<span className={styles.cleanMark}>{mark}</span>}
      />
    );
  }
  return (
    <TextField
      label="Username"
      value={text}
      onValueChange={change}
      prefix="@"
      maxLength={usernameMaxLength}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      autoComplete="off"
      supportingText={refused ? null : (message ?? plainHelp)}
      error={refused ? message : null}
      trailing={mark}
    />
  );
}
