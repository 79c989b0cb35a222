// As a shell takes it back; control characters (a title may hold them) as bash's $'\xHH',
// never raw on the terminal.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const escaped = (char: string) => {
  const code = char.charCodeAt(0);
  return code < 0x80
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
};
export function shellQuoted(arg: string): string {
  if (/^[\w@%+=:,./-]+$/.test(arg)) return arg;
  if (!CONTROL.test(arg)) return `'${arg.replace(/'/g, `'\\''`)}'`;
  return `$'${arg.replace(/[\\']/g, '\\$&').replace(new RegExp(CONTROL, 'g'), escaped)}'`;
}
