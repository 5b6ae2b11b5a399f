/**
 * Types for the functions that locate the Firestore emulator jar and build java's arguments.
 */
export declare const DEFAULT_FIRESTORE_JAR: string;
export declare function firestoreEmulatorJar(): string;
export declare function firestoreEmulatorArgs(host: string, port: number | string, projectId: string, jar?: string): string[];
