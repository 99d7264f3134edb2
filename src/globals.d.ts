/** The back end's web origin, fixed at build time (KALUN_ORIGIN). */
declare const __KALUN_ORIGIN__: string;
/** True only in the end-to-end build: exposes the in-memory device on window. */
declare const __KALUN_E2E__: boolean;
/** The build's version and build number, from package.json at build time. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** The pinned certificate authorities of the back end as PEM texts (KALUN_PIN_CA_1 to _3), or none. */
declare const __KALUN_PINNED_CAS__: readonly string[];
