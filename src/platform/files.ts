// Files the user keeps: saved in a folder they pick once with Android's storage access
// framework. expo-file-system's picker (FilePickerContract) takes the folder's permission as
// persistable, so the folder is remembered across runs, in a file of the app's own.
export interface FileSaver {
  save(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

type FileSystem = typeof import('expo-file-system');
// Loaded on the first save, not at start: most runs save nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const fileSystem = (): FileSystem => require('expo-file-system');

async function folder() {
  const { Directory, File, Paths } = fileSystem();
  const remembered = new File(Paths.document, 'download-folder.txt');
  if (remembered.exists) {
    const known = new Directory(remembered.textSync());
    // A folder deleted, or its permission taken back in the system's settings, is asked again.
    if (known.exists) return known;
  }
  const picked = await Directory.pickDirectoryAsync();
  await remembered.write(picked.uri);
  return picked;
}

export const fileSaver: FileSaver = {
  save: async (name, mimeType, bytes) => {
    await (await folder()).createFile(name, mimeType).write(bytes);
  },
};
