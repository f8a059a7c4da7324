// Runtime caches of the service worker, named here because the page clears entries of them too.

export const AVATAR_CACHE = 'zarnel-avatars';
export const CARD_ART_CACHE = 'zarnel-card-art';
