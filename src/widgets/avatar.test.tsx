// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, avatarIdentityKey, avatarInitial } from './avatar';

afterEach(cleanup);

describe('avatarInitial', () => {
  // Array.from splits a string by code points, so "😀 smile" gives the whole emoji; indexing with
  // [0] would give half of its surrogate pair.
  it.each([
    ['ann', 'A'],
    ['Bob', 'B'],
    ['', '?'],
    ['élodie', 'É'],
    ['😀 smile', '😀'],
  ])('%j -> %j', (name, initial) => expect(avatarInitial(name)).toBe(initial));
});

describe('Avatar', () => {
  it('shows the picture when there is an address, else the initial', () => {
    const { rerender } = render(
      <Avatar userId="u1" displayName="ann" avatarUrl="https://img/a.png" />,
    );
    expect(screen.getByRole('img', { name: 'Avatar of ann' }).getAttribute('src')).toBe(
      'https://img/a.png',
    );
    // An empty address is falsy and leads to the initial. That span carries role img and the same
    // label as the picture, so the same query finds both forms.
    rerender(<Avatar userId="u1" displayName="ann" avatarUrl="" />);
    expect(screen.getByRole('img', { name: 'Avatar of ann' }).textContent).toBe('A');
    rerender(<Avatar userId="u1" displayName="" avatarUrl="" />);
    expect(screen.getByRole('img', { name: 'Avatar' }).textContent).toBe('?');
  });

  it('a picture that fails shows the initial, and a new address tries the picture again', () => {
    const { rerender } = render(
      <Avatar
        userId="u1"
        displayName="ann"
        avatarUrl="https://img/old.png"
        keyPrefix="home_avatar_"
      />,
    );
    // jsdom does not load images by default, so the failure is fired by hand; it sets the failed
    // state of AvatarFace.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByRole('img').textContent).toBe('A');
    // The new address changes the identity used as React key, so a new AvatarFace mounts with
    // failed false. Without the key the old state would survive and the initial would stay.
    rerender(
      <Avatar
        userId="u1"
        displayName="ann"
        avatarUrl="https://img/new.png"
        keyPrefix="home_avatar_"
      />,
    );
    const picture = screen.getByRole('img');
    expect(picture.getAttribute('src')).toBe('https://img/new.png');
    expect(picture.dataset.avatarKey).toBe('home_avatar_u1_https://img/new.png');
  });

  it('beside a written name it is hidden from screen readers', () => {
    render(<Avatar userId="u1" displayName="ann" avatarUrl="" decorative size={64} />);
    // decorative swaps the role and label for aria-hidden, so the face has to be found by its
    // text.
    expect(screen.queryByRole('img')).toBeNull();
    const face = screen.getByText('A');
    expect(face.getAttribute('aria-hidden')).toBe('true');
    expect(face.style.width).toBe('64px');
  });

  it('identity key: prefix, user id, "_", address', () => {
    // An empty address still leaves the "_" after the user id.
    expect(avatarIdentityKey('home_avatar_', 'u7', '')).toBe('home_avatar_u7_');
    expect(avatarIdentityKey('tile_', 'u7', 'https://x/y.jpg')).toBe('tile_u7_https://x/y.jpg');
  });
});
