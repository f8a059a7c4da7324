/**
 * Prefixes the image path with Vite's base URL, so it follows the app into a subfolder.
 */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/Icon/TwinCrest_Transparent.png`;
