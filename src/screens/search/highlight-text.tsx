import { highlightRuns } from './highlight-runs';
import styles from './search.module.css';

/** Text with the query's words in the primary colour, clamped to `maxLines`. */
export function HighlightText({
  text,
  query,
  maxLines,
}: {
  text: string;
  query: string;
  maxLines: number;
}) {
  return (
    <span className={styles.clamped} style={{ WebkitLineClamp: maxLines }}>
      {highlightRuns(text, query).map((run, i) =>
        run.hit ? (
          <mark key={i} className={styles.hit}>
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}
