// Where Google's Firestore emulator jar is and how it is started: one place for the tests, the benchmarks and
// the emulators script.
export const DEFAULT_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The jar to run: FIRESTORE_EMULATOR_JAR where set, else the Cloud SDK's. */
export function firestoreEmulatorJar() {
  return process.env.FIRESTORE_EMULATOR_JAR ?? DEFAULT_FIRESTORE_JAR;
}

/** The arguments of `java` that start the emulator on `host:port` for `projectId`. */
export function firestoreEmulatorArgs(host, port, projectId, jar = firestoreEmulatorJar()) {
  return ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${host}`, `--port=${port}`, `--project_id=${projectId}`];
}
