const FILE_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The type of a file we hand over or read back, by its name or path; other files are left to the phone to judge. */
export function typeOfFile(nameOrPath: string): string | undefined {
  const name = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : FILE_TYPES[name.slice(dot + 1).toLowerCase()];
}
