// Build-time settings, replaced by Vite.
declare const __API_BASE_URL__: string;
declare const __ALLOW_LOCAL_HTTP__: boolean;
declare const __DEV_GALLERY__: boolean;
declare const __OPENFREEMAP_URL__: string;
