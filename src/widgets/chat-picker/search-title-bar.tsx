import type { ReactNode } from 'react';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { closeIcon, searchIcon } from '../../ui/icons';
import styles from './chat-picker.module.css';

/**
 * A picker's top bar: its leading button, then the title or, while searching, the search
 * field, then `actions` (hidden while searching) and the search toggle. Closing the search
 * empties it.
 */
export function SearchTitleBar({
  leading,
  title,
  searching,
  search,
  onSearch,
  onSearching,
  actions,
}: {
  leading: ReactNode;
  title: string;
  searching: boolean;
  search: string;
  onSearch: (text: string) => void;
  onSearching: (searching: boolean) => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      {leading}
      {searching ? (
        <input
          className={styles.field}
          type="search"
          aria-label="Search chats"
          placeholder="Search chats"
          // Opening the search is asking to type.
          autoFocus
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      ) : (
        <h1 className={styles.title}>{title}</h1>
      )}
      {!searching && actions}
      <Tooltip label={searching ? 'Close search' : 'Search'}>
        <IconButton
          icon={searching ? closeIcon : searchIcon}
          label={searching ? 'Close search' : 'Search'}
          onClick={() => {
            if (searching) onSearch('');
            onSearching(!searching);
          }}
        />
      </Tooltip>
    </header>
  );
}
