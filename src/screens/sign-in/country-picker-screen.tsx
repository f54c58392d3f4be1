/*
 * Lists the countries and narrows them with each change of the search text, which is the page's
 * only state. The choice travels back as the result of popping the route, by a tap on a row or by
 * Enter in the search box. The back button leaves without naming a country, and the phone screen
 * then keeps the one it has.
 */
import { useEffect, useRef, useState } from 'react';
import type { Country } from '../../data/countries';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, checkIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { foundCountries } from './country-search';
import styles from './country-picker.module.css';

/** The searchable list of countries; pops with the chosen one. */
export function CountryPickerScreen({ current }: { current: Country }) {
  const [search, setSearch] = useState('');
  const route = useRoute();
  const navigator = useNavigator();
  // Worked out anew on each render, best match first. "+44" and "44" both find the dial codes that
  // start with 44, because everything but digits is dropped for that comparison. An empty search
  // gives the whole table in its own order.
  const found = foundCountries(search);
  const field = useRef<HTMLInputElement>(null);
  // After the navigator's own focus move into the new page.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
        <input
          className={styles.search}
          type="search"
          enterKeyHint="search"
          aria-label="Search country or code"
          placeholder="Search country or code"
          ref={field}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // Enter picks the best match, so the keyboard alone can choose.
            const first = found[0];
            // With an empty box `found[0]` is just the first country of the table, so Enter must
            // not choose it.
            if (e.key !== 'Enter' || first === undefined || search.trim() === '') return;
            // Else the same press would reach the country box that gets the focus back.
            e.preventDefault();
            route.pop(first);
          }}
        />
      </header>
      {found.length === 0 ? (
        <p className={styles.none}>No country found</p>
      ) : (
        <ul className={styles.list} aria-label="Countries">
          {found.map((country) => {
            // Compared by ISO code because a dial code can be shared, as +1 is by the United
            // States and Canada.
            const selected = country.iso === current.iso;
            return (
              <li key={country.iso}>
                <button
                  type="button"
                  className={styles.row}
                  aria-label={`${country.name} +${country.dial}`}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => route.pop(country)}
                >
                  <span className={styles.flag} aria-hidden="true">
                    {country.flag}
                  </span>
                  <span className={styles.name}>{country.name}</span>
                  <span className={styles.dial}>+{country.dial}</span>
                  {selected && <Icon icon={checkIcon} className={styles.check} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
