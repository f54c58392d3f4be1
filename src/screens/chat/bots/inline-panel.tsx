/*
 * Shows the outcome of an inline query in one of three ways: a list of buttons, a busy note, or a
 * note that nothing was found. The list wins whenever `results` holds something, so `loading`
 * matters just while it is empty. Each button pairs a thumbnail or icon with the result's texts,
 * using the type as title when the title is empty, and hands the whole result to `onPick`.
 */
import { useState } from 'react';
import type { InlineResult } from '../../../models/inline-result';
import { CircularProgress } from '../../../ui/controls/progress';
import { Icon, type IconData } from '../../../ui/icon';
import { thumbnailAllowed } from './bot-rules';
import { articleIcon, fileIcon, gifIcon, photoIcon, stickerIcon, videoIcon } from './bots-icons';
import styles from './bots.module.css';

/** The results of an inline query above the composer; a tap sends one. */
export function InlinePanel({
  bot,
  loading,
  results,
  apiOrigin,
  onPick,
}: {
  bot: string;
  loading: boolean;
  results: readonly InlineResult[];
  apiOrigin: string | null;
  onPick: (result: InlineResult) => void;
}) {
  return (
    <div className={styles.inlinePanel} role="group" aria-label={`Results from @${bot}`}>
      {results.length === 0 ? (
        // A div: the spinner is a div, which a paragraph may not hold.
        <div className={styles.inlineNote} role="status">
          {loading ? (
            <>
              <CircularProgress value={null} ariaLabel="Asking" size={16} strokeWidth={2} />
              Asking @{bot}…
            </>
          ) : (
            `No results from @${bot}`
          )}
        </div>
      ) : (
        results.map((result) => (
          <button
            key={result.id}
            type="button"
            className={styles.result}
            onClick={() => onPick(result)}
          >
            <ResultLead result={result} apiOrigin={apiOrigin} />
            <span className={styles.resultTexts}>
              <span className={styles.resultTitle}>
                {result.title === '' ? result.type : result.title}
              </span>
              {result.description !== '' && (
                <span className={styles.resultDescription}>{result.description}</span>
              )}
            </span>
          </button>
        ))
      )}
    </div>
  );
}

/**
 * Asks the thumbnail rule before an img exists, because rendering the img is what starts the
 * request.
 */
function ResultLead({ result, apiOrigin }: { result: InlineResult; apiOrigin: string | null }) {
  // Set by the img's onError. It lasts as long as the row, which the list keys by result.id, so a
  // result with another id starts with a fresh try.
  const [failed, setFailed] = useState(false);
  if (thumbnailAllowed(result.thumbUrl, apiOrigin) && !failed)
    return (
      <img
        className={styles.thumb}
        src={result.thumbUrl}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
      />
    );
  // Two ways lead here: a picture that failed to load gets the photo icon whatever its type, while
  // one that was not allowed gets the icon of the result's type.
  return (
    <span className={styles.typeIcon} aria-hidden>
      <Icon icon={failed ? photoIcon : iconOf(result.type)} size={22} />
    </span>
  );
}

/**
 * Takes any string, so a type without a case here, such as 'article', ends at the article icon
 * instead of failing.
 */
function iconOf(type: string): IconData {
  switch (type) {
    case 'photo':
      return photoIcon;
    case 'gif':
    case 'mpeg4_gif':
      return gifIcon;
    case 'video':
      return videoIcon;
    case 'document':
      return fileIcon;
    case 'sticker':
      return stickerIcon;
    default:
      return articleIcon;
  }
}
