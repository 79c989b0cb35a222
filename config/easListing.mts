// `eas env:list --environment E --format long` read back as eas-cli 27.5 prints it
// (commands/env/list.js, utils/variableUtils.js formatVariable, utils/formatFields.js): each
// variable's fields, labels padded to the longest ("Environments") and two spaces, the value
// raw (line breaks and all), variables apart by a dim "———" between blank lines.
export interface HeldVariable {
  id: string;
  name: string;
  // The value as listed; null when eas-cli shows it masked (not plain text, or a file).
  value: string | null;
  type: 'string' | 'file';
  environments: string[];
}

const label = (name: string) => `${name.padEnd(12)}  `;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The fields after the value, in formatVariable's order.
const TAIL: [string, RegExp][] = [
  ['Scope', /^(PROJECT|SHARED)$/],
  ['Visibility', /^(PUBLIC|SENSITIVE|SECRET|)$/],
  ['Environments', /^.+$/],
  ['type', /^(string|file)$/],
  ['Created at', /^.*$/],
  ['Updated at', /^.*$/],
];

const fieldOf = (line: string | undefined, name: string) =>
  line?.startsWith(label(name)) ? line.slice(label(name).length) : null;

export class ListingError extends Error {}

// The variables listed for `environment`. The value runs on to the first place where the
// fields after it follow, and then the end or the next variable: a value holding lines such
// as "Name …" or "Environments …" is never read as another variable. Anything else stops.
export function readListing(output: string, environment: string): HeldVariable[] {
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split(/\r?\n/);
  const header = lines.indexOf(`Environment: ${environment}`);
  if (header < 0) throw new ListingError(`it has no line "Environment: ${environment}"`);
  const first = lines.slice(header + 1).findIndex((line) => line !== '') + header + 1;
  if (lines[first] === 'No variables found for this environment.') return [];
  if (lines[first] !== 'Variables for this project:') {
    throw new ListingError(
      `after "Environment: ${environment}" it has ${JSON.stringify(lines[first] ?? '')}`,
    );
  }
  const tailAt = (at: number) =>
    TAIL.every(([name, form], i) => {
      const value = fieldOf(lines[at + i], name);
      return value !== null && form.test(value);
    });
  const isEnd = (at: number) => lines.slice(at).every((line) => line === '');
  const nextAt = (at: number) =>
    lines[at] === '' &&
    lines[at + 1] === '———' &&
    lines[at + 2] === '' &&
    fieldOf(lines[at + 3], 'ID') !== null;
  const held: HeldVariable[] = [];
  let at = first + 1;
  for (;;) {
    const id = fieldOf(lines[at], 'ID');
    const name = fieldOf(lines[at + 1], 'Name');
    const firstValue = fieldOf(lines[at + 2], 'Value');
    if (id === null || name === null || firstValue === null || !NAME.test(name)) {
      throw new ListingError(`line ${at + 1} does not start a variable (ID, Name, Value)`);
    }
    let end = at + 3;
    while (end < lines.length && !(tailAt(end) && (isEnd(end + 6) || nextAt(end + 6)))) end += 1;
    if (end >= lines.length) throw new ListingError(`the variable ${name} has no end`);
    const fields = TAIL.map(([field], i) => fieldOf(lines[end + i], field)!);
    const [, visibility, environments, type] = fields as [
      string,
      string,
      string,
      'string' | 'file',
    ];
    held.push({
      id,
      name,
      value:
        visibility === 'PUBLIC' && type === 'string'
          ? [firstValue, ...lines.slice(at + 3, end)].join('\n')
          : null,
      type,
      environments:
        environments === '-' ? [] : environments.split(', ').map((one) => one.toLowerCase()),
    });
    if (isEnd(end + 6)) return held;
    at = end + 6 + 3;
  }
}
