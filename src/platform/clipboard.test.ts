import { clipboard } from './clipboard';

// The library as its Android module answers (ClipboardModule.getString):
// `"" + clipData.getItemAt(0).getText()`, or "" with no clip at all.
const mockGetString = jest.fn<Promise<string>, []>();
jest.mock('@react-native-clipboard/clipboard', () => ({
  __esModule: true,
  default: { getString: () => mockGetString() },
}));

test.each([
  ['a clip of text', 'SAVE20', 'SAVE20'],
  ['no clip', '', ''],
  ['a clip of an image alone (its text is null)', 'null', ''],
  ['text that only holds the word', 'null value', 'null value'],
])('%s reads as the page’s readText gives it in Chromium', async (_, native, read) => {
  mockGetString.mockResolvedValue(native);
  expect(await clipboard.readText()).toBe(read);
});

test('a clipboard Android will not give rejects', async () => {
  mockGetString.mockRejectedValue(new Error('SecurityException'));
  await expect(clipboard.readText()).rejects.toThrow('SecurityException');
});
