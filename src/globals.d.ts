/**
 * Tells the type checker of three globals; no values are set here.
 */
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __DEBUG_LOG__: boolean;
