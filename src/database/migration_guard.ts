/**
 * Which statements the server's version sync may run: one statement of the
 * kinds a data migration needs (insert, replace, update, delete; create a table
 * or an index; add a column; drop an index), on the app's own database only.
 * Refused: attaching other files, PRAGMA, VACUUM (INTO), transaction control
 * (also an OR ROLLBACK clause), triggers, views, virtual and temporary tables,
 * common table expressions (WITH, which can recurse without end), renaming a
 * table or a column, any reach into SQLite's own tables or table-valued pragmas
 * or extension loading, and the favourite columns, which hold the user's own
 * choices. Names count alike quoted or not and in any case. The engine itself
 * refuses a text of more than one statement.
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
  'with',
  'recursive',
  'favorite',
]);

const ALLOWED_STARTS: readonly RegExp[] = [
  /^(insert|replace)\b/,
  /^update\b/,
  /^delete from\b/,
  /^create (unique )?index\b/,
  /^create table\b/,
  /^alter table \S+ add\b/,
  /^drop index\b/,
];

/** Splits a statement into words and unquoted names, in lower case, dropping literals and comments. */
function tokens(sql: string): string[] | null {
  const out: string[] = [];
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
      out.push(name.toLowerCase());
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[A-Za-z0-9_$\u0080-\uffff]/.test(sql[j])) j++;
      out.push(sql.slice(i, j).toLowerCase());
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
    if (t.startsWith('sqlite_') || t.startsWith('pragma_')) return `it reaches SQLite's own "${t}"`;
    if (FORBIDDEN_WORDS.has(t)) return `"${t.toUpperCase()}" is not allowed`;
  }
  const head = toks.slice(0, 4).join(' ');
  const start = toks[0] === 'insert' || toks[0] === 'replace' || toks[0] === 'update' ? toks[0] : head;
  if (!ALLOWED_STARTS.some((re) => re.test(start))) return `"${toks[0].toUpperCase()}" is not a data migration`;
  return null;
}
