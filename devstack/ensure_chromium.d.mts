/** The Chromium executable from CHROMIUM_PATH or PATH, or null when there is none. */
export function findChromium(): string | null;

export const EMOJI_FONT_PACKAGE: string;

/** Whether fontconfig knows a colour emoji font. */
export function hasEmojiFont(): boolean;

/** The Debian packages to install for the journeys, given what is found. */
export function missingPackages(found: { chromium: boolean; emojiFont: boolean }): string[];
