import { Share } from 'react-native';

import { sharing } from './share';

// Android's share sheet takes one text (EXTRA_TEXT) and a subject: the address goes in the text.
test.each<[{ title?: string; text?: string; url?: string }, object]>([
  [
    { title: 'Boots', text: 'Look', url: 'https://shop.example.org/p/7' },
    { title: 'Boots', message: 'Look\nhttps://shop.example.org/p/7' },
  ],
  [{ url: 'https://shop.example.org/p/7' }, { message: 'https://shop.example.org/p/7' }],
  [{ title: 'Boots' }, { title: 'Boots', message: 'Boots' }],
])('%j reaches Android as %j', async (content, expected) => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  await sharing.share(content);
  expect(share).toHaveBeenCalledWith(expected, { dialogTitle: content.title });
});
