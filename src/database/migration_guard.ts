/**
 * Which statements the server's version sync may run: one statement of the
 * kinds a data migration needs (insert, replace, update, delete; create a table
 * or an index; add or rename a column; drop an index), on the app's own
 * database only. Refused: attaching other files, PRAGMA, VACUUM (INTO),
 * transaction control (also an OR ROLLBACK clause), triggers, views, virtual and temporary tables, and any
 * reach into SQLite's own tables or table-valued pragmas or extension loading.
 * The engine itself refuses a text of more than one statement.
 */
const FORBIDDEN_WORDS = new Set([
  'attach',
  'detach',
  'pragma',
  'vacuum',
  'rollback',
  'trigger',
  'view',
  'virtual',
  'temp',
  'temporary',
  'load_extension',
  'fts3_tokenizer',
  'readfile',
  'writefile',
]);

const ALLOWED_STARTS: readonly RegExp[] = [
  /^(insert|replace)\b/,
  /^update\b/,
  /^delete from\b/,
  /^create (unique )?index\b/,
  /^create table\b/,
  /^alter table \S+ (add|rename)\b/,
  /^drop index\b/,
];

interface Token {
  text: string;
  quoted: boolean;
}

/** Splits a statement into words and quoted names, dropping literals and comments. */
function tokens(sql: string): Token[] | null {
  const out: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (/\s/.test(c)) i++;
    else if (c === '-' && sql[i + 1] === '-') {
      const nl = sql.indexOf('\n', i);
      i = nl < 0 ? sql.length : nl + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const e = sql.indexOf('*/', i + 2);
      if (e < 0) return null;
      i = e + 2;
    } else if (c === "'") {
      let j = i + 1;
      for (;;) {
        const e = sql.indexOf("'", j);
        if (e < 0) return null;
        if (sql[e + 1] === "'") j = e + 2;
        else {
          i = e + 1;
          break;
        }
      }
    } else if (c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      let name = '';
      for (;;) {
        const e = sql.indexOf(close, j);
        if (e < 0) return null;
        name += sql.slice(j, e);
        if (close !== ']' && sql[e + 1] === close) {
          name += close;
          j = e + 2;
        } else {
          i = e + 1;
          break;
        }
      }
      out.push({ text: name.toLowerCase(), quoted: true });
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[A-Za-z0-9_$\u0080-\uffff]/.test(sql[j])) j++;
      out.push({ text: sql.slice(i, j).toLowerCase(), quoted: false });
      i = j;
    } else i++;
  }
  return out;
}

/** Gives the reason a statement is refused, or null when it may run. */
export function refuseMigrationStatement(sql: string): string | null {
  const toks = tokens(sql);
  if (!toks) return 'an unterminated literal, name or comment';
  if (toks.length === 0) return 'an empty statement';
  for (const t of toks) {
    if (t.text.startsWith('sqlite_') || t.text.startsWith('pragma_')) return `it reaches SQLite's own "${t.text}"`;
    if (!t.quoted && FORBIDDEN_WORDS.has(t.text)) return `"${t.text.toUpperCase()}" is not allowed`;
  }
  const head = toks
    .slice(0, 4)
    .map((t) => t.text)
    .join(' ');
  const start =
    toks[0].text === 'insert' || toks[0].text === 'replace' || toks[0].text === 'update' ? toks[0].text : head;
  if (!ALLOWED_STARTS.some((re) => re.test(start))) return `"${toks[0].text.toUpperCase()}" is not a data migration`;
  return null;
}
