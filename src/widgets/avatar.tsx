// The one avatar of the app: the profile picture when there is an address, else the name's initial.
import { useState } from 'react';
import './avatar.css';

/** Identity of an avatar that must follow a changed picture: a new address makes a fresh image. */
export function avatarIdentityKey(prefix: string, userId: string, avatarUrl: string): string {
  return `${prefix}${userId}_${avatarUrl}`;
}

/** The first character of the name in upper case, or "?" for an empty name. */
export function avatarInitial(displayName: string): string {
  const first = Array.from(displayName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Who an avatar shows: a profile (by its id) or an entry naming its user (a friend). */
export type AvatarPerson =
  | { id: string; displayName: string; avatarUrl: string }
  | { userId: string; displayName: string; avatarUrl: string };

/** The avatar props of a profile or friend: `<Avatar {...avatarPropsOf(profile)} size={72} />`. */
export function avatarPropsOf(
  person: AvatarPerson,
): Pick<AvatarProps, 'userId' | 'displayName' | 'avatarUrl'> {
  return {
    userId: 'id' in person ? person.id : person.userId,
    displayName: person.displayName,
    avatarUrl: person.avatarUrl,
  };
}

export interface AvatarProps {
  userId: string;
  displayName: string;
  avatarUrl: string;
  /** Prefix of the identity key, naming where the avatar is shown ("home_avatar_"). */
  keyPrefix?: string;
  /** Diameter in CSS pixels. */
  size?: number;
  /** True when the name is written beside it, so a screen reader does not hear it twice. */
  decorative?: boolean;
  className?: string;
}

export function Avatar({
  userId,
  displayName,
  avatarUrl,
  keyPrefix = 'avatar_',
  size = 40,
  decorative = false,
  className,
}: AvatarProps) {
  const identity = avatarIdentityKey(keyPrefix, userId, avatarUrl);
  return (
    <AvatarFace
      key={identity}
      identity={identity}
      displayName={displayName}
      avatarUrl={avatarUrl}
      size={size}
      decorative={decorative}
      className={className}
    />
  );
}

// Keyed by the identity, so a new address starts without the old picture's failed state.
function AvatarFace({
  identity,
  displayName,
  avatarUrl,
  size,
  decorative,
  className,
}: {
  identity: string;
  displayName: string;
  avatarUrl: string;
  size: number;
  decorative: boolean;
  className?: string;
}) {
  const [failed, setFailed] = useState(false);
  const label = displayName ? `Avatar of ${displayName}` : 'Avatar';
  const style = { width: size, height: size, fontSize: Math.round(size * 0.42) };
  const classes = `avatar${className ? ` ${className}` : ''}`;
  if (avatarUrl && !failed) {
    return (
      <img
        className={`${classes} avatar--picture`}
        data-avatar-key={identity}
        src={avatarUrl}
        alt={decorative ? '' : label}
        width={size}
        height={size}
        style={style}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span
      className={`${classes} avatar--initial`}
      data-avatar-key={identity}
      style={style}
      {...(decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {avatarInitial(displayName)}
    </span>
  );
}
