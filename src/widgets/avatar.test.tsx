/*
 * Covers what an avatar shows without a loaded picture and which address it asks for. The sign is
 * read from the `data-sign` attribute of a rendered avatar, since it is never written as text,
 * while the address rules are tested directly on `avatarPictureUrl`. The last test joins the two
 * by rendering a picture together with a kind icon.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiOrigin } from '../config';
import { lightTheme } from '../theme';
import { campaignIcon } from '../ui/icons';
import { ThemeScope } from '../ui/theme-scope';
import { Avatar, avatarPictureUrl } from './avatar';

/**
 * The avatar is not decorative, so its outer span has no `aria-hidden` and the query lands on the
 * sign. Unmounting leaves nothing behind for the next case.
 */
function sign(name: string) {
  const { container, unmount } = render(
    <ThemeScope theme={lightTheme}>
      <Avatar name={name} size={24} />
    </ThemeScope>,
  );
  const text = container.querySelector('[aria-hidden="true"]')?.getAttribute('data-sign');
  unmount();
  return text;
}

describe('Avatar', () => {
  // The first character is a whole grapheme: a family emoji joined from several code points stays
  // in one piece. Upper-casing may lengthen the sign, as "ß" becomes "SS".
  it.each([
    ['  élodie', 'É'],
    ['anna', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['🇫🇷 Paris', '🇫🇷'],
    ['ß', 'SS'],
  ])('signs %j as %j', (name, expected) => {
    expect(sign(name)).toBe(expected);
  });

  // The preview is asked for up to radius 40, so 48 loads the full picture, and an address that
  // already has a query is left as it is.
  it.each([
    ['/v1/media/7/photo.jpg', 20, `${apiOrigin}/v1/media/7/photo.jpg?variant=preview`],
    ['/v1/media/7/photo.jpg', 40, `${apiOrigin}/v1/media/7/photo.jpg?variant=preview`],
    ['/v1/media/7/photo.jpg', 48, `${apiOrigin}/v1/media/7/photo.jpg`],
    ['/v1/media/7/photo.jpg?v=2', 20, `${apiOrigin}/v1/media/7/photo.jpg?v=2`],
    ['https://cdn.example/a.jpg', 20, 'https://cdn.example/a.jpg'],
    // The rule of every image from outside: no plain http elsewhere, no other schemes.
    ['http://tracker.example/pixel.gif', 20, null],
    ['data:image/svg+xml,<svg/>', 20, null],
    ['//evil.example/a.jpg', 20, null],
    ['', 20, null],
    [null, 20, null],
  ])('loads %j at radius %d from %j', (photo, size, expected) => {
    expect(avatarPictureUrl(photo, size)).toBe(expected);
  });

  // A usable address alone rules out the icon, before anything has loaded; the hidden image lies
  // over the sign until then.
  it('shows the sign, not the kind icon, under a picture', () => {
    const { container } = render(
      <Avatar name="news" size={20} icon={campaignIcon} photoUrl="/v1/media/3/c.jpg" />,
    );
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('[data-sign]')?.getAttribute('data-sign')).toBe('N');
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      `${apiOrigin}/v1/media/3/c.jpg?variant=preview`,
    );
  });
});
