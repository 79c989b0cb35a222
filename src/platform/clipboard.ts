import type ClipboardLibrary from '@react-native-clipboard/clipboard';

// Android's clipboard (ClipboardManager), read for the site's pages. The library is linked
// only into builds with PAGE_CLIPBOARD (react-native.config.js), so it is loaded on first use.
export interface Clipboard {
  // The text of the clip on the clipboard ("" when there is none).
  readText(): Promise<string>;
}

const library = (): typeof ClipboardLibrary =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('@react-native-clipboard/clipboard').default;

export const clipboard: Clipboard = {
  // Async, so that a library that fails to load rejects instead of throwing at the caller.
  // Its Android getString resolves `"" + firstItem.getText()`: the word "null" for a clip
  // without text (an image alone), which Chromium reads as "". A clip of that one word reads
  // as "" too, since the library gives both alike.
  readText: async () => {
    const text = await library().getString();
    return text === 'null' ? '' : text;
  },
};
