/*
 * Checks what readListing makes of a printed listing: the variables as objects, or an error that
 * says why the text cannot be read. The helpers build the text from the inside out, fields into a
 * record and records into a listing under coloured headings. Every test asks for preview, so a
 * text headed with another environment has to fail.
 */
import { readListing } from './easListing.mts';

// `eas env:list --environment preview --format long` as eas-cli 27.5.0 prints it in colour
// (chalk: bold header, dim labels padded by formatFields, a dim "———" between variables).
const dim = (text: string) => `\x1b[2m${text}\x1b[22m`;
/**
 * Labels arrive already padded to 12 characters and two spaces follow, so a value starts at column
 * 15: `Name`, 8 spaces, then 2.
 */
const record = (fields: [string, string][]) =>
  fields.map(([label, value]) => `${dim(label)}  ${value}`).join('\n');
const listing = (...records: string[]) =>
  `\n\x1b[1mEnvironment: preview\x1b[22m\n\x1b[1mVariables for this project:\x1b[22m\n` +
  `${records.join(`\n\n${dim('———')}\n\n`)}\n`;
/**
 * `rest` goes in before the dates, so Created at and Updated at stay the last lines of a record.
 */
const variable = (id: string, name: string, value: string, rest: [string, string][]) =>
  record([
    ['ID          ', id],
    ['Name        ', name],
    ['Value       ', value],
    ['Scope       ', 'PROJECT'],
    ...rest,
    ['Created at  ', 'Jan 03 23:40:30'],
    ['Updated at  ', 'Jan 03 23:40:30'],
  ]);
const plain = (environments: string): [string, string][] => [
  ['Visibility  ', 'PUBLIC'],
  ['Environments', environments],
  ['type        ', 'string'],
];

describe('eas env:list --format long, read back', () => {
  test('each variable with its value, environments and kind; a masked value as none', () => {
    const text = listing(
      variable('a1', 'SITE_DOMAIN', 'shop.example.net', plain('preview, production')),
      variable(
        'b2',
        'GOOGLE_SERVICES_FILE',
        "***** (This is a secret env variable that can only be accessed on EAS builder and can't be read in any UI. Learn more.)",
        [
          ['Visibility  ', 'SECRET'],
          ['Environments', 'preview, production'],
          ['type        ', 'file'],
        ],
      ),
    );
    // The comma-separated environments come back as an array; the masked variable stays in the
    // list, with null for its value.
    expect(readListing(text, 'preview')).toEqual([
      {
        id: 'a1',
        name: 'SITE_DOMAIN',
        value: 'shop.example.net',
        type: 'string',
        environments: ['preview', 'production'],
      },
      {
        id: 'b2',
        name: 'GOOGLE_SERVICES_FILE',
        value: null,
        type: 'file',
        environments: ['preview', 'production'],
      },
    ]);
  });

  test('a value whose lines look like the fields after it stays one value', () => {
    // Padded like real fields, but without dim codes and with no Created at after them. Ending the
    // value at the first `Scope` would cut it to two lines.
    const forged = [
      'Fine',
      'Name          SITE_DOMAIN',
      'Scope         PROJECT',
      'Visibility    PUBLIC',
      'Environments  production',
      'type          string',
    ].join('\n');
    const text = listing(
      variable('a1', 'TEXT_OK', forged, plain('preview')),
      variable('c3', 'APP_NAME', 'Shop', plain('preview')),
    );
    expect(readListing(text, 'preview').map(({ name, value }) => [name, value])).toEqual([
      ['TEXT_OK', forged],
      ['APP_NAME', 'Shop'],
    ]);
  });

  test('an environment without variables is an empty list', () => {
    const text = '\nEnvironment: preview\nNo variables found for this environment.\n';
    expect(readListing(text, 'preview')).toEqual([]);
  });

  test.each([
    [
      'another environment',
      '\nEnvironment: production\nNo variables found for this environment.\n',
      'it has no line "Environment: preview"',
    ],
    [
      'a listing cut short',
      listing('ID            a1\nName          SITE_DOMAIN\nValue         x'),
      'the variable SITE_DOMAIN has no end',
    ],
    [
      'the short format',
      '\nEnvironment: preview\nSITE_DOMAIN=shop.example.net\n',
      'after "Environment: preview" it has "SITE_DOMAIN=shop.example.net"',
    ],
    [
      'a name that is no variable name',
      listing(variable('a1', 'SITE DOMAIN', 'x', plain('preview'))),
      'line 4 does not start a variable (ID, Name, Value)',
    ],
  ])('%s stops with the reason', (_, text, reason) => {
    expect(() => readListing(text, 'preview')).toThrow(reason);
  });
});
