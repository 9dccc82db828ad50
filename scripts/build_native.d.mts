export const NATIVE_BUILD: {
  outDir: string;
  serviceBaseUrl: string;
  firebaseConfig: Record<string, string>;
};
