import { Share } from 'react-native';

// Android's share sheet (ACTION_SEND through a chooser). It cannot tell whether the user
// picked an app: the share counts as done once the sheet is open.
export interface Sharing {
  share(content: { title?: string; text?: string; url?: string }): Promise<void>;
}

export const sharing: Sharing = {
  share: async ({ title, text, url }) => {
    const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
    await Share.share({ title, message: message || title || '' }, { dialogTitle: title });
  },
};
