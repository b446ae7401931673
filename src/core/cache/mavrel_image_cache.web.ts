// On the web the browser's own HTTP cache holds the images and a page cannot remove single
// entries from it; expo-image keeps no cache of its own there, so there is nothing to evict. The
// private images (those sent with the token) are fetched so that the browser keeps nothing of them
// (core/images/mavrel_private_image_source.web.ts), so nothing of an account is left there either.

/** Nothing to remove on the web; resolves at once. */
export async function evictImage(_url: string): Promise<void> {}
