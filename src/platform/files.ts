// Files the user keeps: saved in a folder they pick once with Android's storage access
// framework. The legacy module of expo-file-system takes the folder's permission as
// persistable (FileSystemLegacyModule, takePersistableUriPermission), so the folder is
// remembered across runs, in a file of the app's own; it is asked again once gone.
export interface SavedFile {
  // Adds base64-encoded bytes at the end: only one chunk is in memory at a time.
  append(base64: string): Promise<void>;
  // Removes a file left unfinished.
  discard(): Promise<void>;
}

export interface FileSaver {
  create(name: string, mimeType: string): Promise<SavedFile>;
}

type FileSystem = typeof import('expo-file-system/legacy');
// Loaded on the first save, not at start: most runs save nothing. The legacy entry is four
// modules where the newer one is nineteen.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const fileSystem = (): FileSystem => require('expo-file-system/legacy');

async function folder(fs: FileSystem): Promise<string> {
  const remembered = `${fs.documentDirectory}download-folder.txt`;
  const known = (await fs.getInfoAsync(remembered)).exists
    ? await fs.readAsStringAsync(remembered)
    : null;
  if (known) {
    try {
      await fs.StorageAccessFramework.readDirectoryAsync(known);
      return known;
    } catch {
      // Deleted, or its permission taken back in the system's settings: asked again.
    }
  }
  const picked = await fs.StorageAccessFramework.requestDirectoryPermissionsAsync(known);
  if (!picked.granted) throw new Error('No folder was picked');
  await fs.writeAsStringAsync(remembered, picked.directoryUri);
  return picked.directoryUri;
}

// writeAsStringAsync with `append` opens the document with mode "wa" and decodes only the
// text it is given (FileSystemLegacyModule.getOutputStream).
export const fileSaver: FileSaver = {
  create: async (name, mimeType) => {
    const fs = fileSystem();
    const file = await fs.StorageAccessFramework.createFileAsync(await folder(fs), name, mimeType);
    return {
      append: (base64) =>
        fs.writeAsStringAsync(file, base64, { encoding: fs.EncodingType.Base64, append: true }),
      discard: () => fs.StorageAccessFramework.deleteAsync(file, { idempotent: true }),
    };
  },
};
