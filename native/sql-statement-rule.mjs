// What a statement from the app may do. SQLite runs some statements (pragmas above all) while it compiles
// them, so a statement's kind is read from its first words before it is prepared; every statement that passes
// is then compiled by SQLite and its program checked, so what the engine would really run is what is judged.

/** The only pragmas the app runs: the schema version it stamps and the journal and busy settings of each open. */
const PRAGMAS = {
  user_version: { read: true, value: (token) => token.kind === 'number' && [...token.text].every(isDigit) },
  journal_mode: { read: false, value: (token) => wordOrString(token).toLowerCase() === 'wal' },
  busy_timeout: { read: false, value: (token) => token.kind === 'number' && token.text === '5000' },
};

/** Statement kinds that change nothing but the database's own rows, schema and statistics. */
const STATEMENTS = new Set([
  'ANALYZE',
  'SELECT',
  'VALUES',
  'WITH',
  'INSERT',
  'REPLACE',
  'UPDATE',
  'DELETE',
  'BEGIN',
  'COMMIT',
  'END',
  'ROLLBACK',
  'SAVEPOINT',
  'RELEASE',
]);
const CREATED = new Set(['TABLE', 'INDEX', 'UNIQUE']);
const DROPPED = new Set(['TABLE', 'INDEX']);

const CIPHER_FUNCTIONS = 'sqlite3mc_';

/** Functions that reach past the database: other files, shared libraries. */
const REFUSED_FUNCTIONS = { sqlite_attach: 'ATTACH', sqlite_detach: 'DETACH', load_extension: 'load_extension' };

function wordOrString(token) {
  if (!token) return '';
  if (token.kind === 'word') return token.text;
  if (token.kind === 'string') return token.text.slice(1, -1).replaceAll("''", "'");
  return '';
}

const SPACE = new Set([' ', '\t', '\n', '\v', '\f', '\r']);

function isWordStart(c) {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c.charCodeAt(0) >= 0x80;
}

function isWordPart(c) {
  return isWordStart(c) || (c >= '0' && c <= '9') || c === '$';
}

function isDigit(c) {
  return c >= '0' && c <= '9';
}

/**
 * The first `limit` tokens of a statement, by SQLite's lexical rules: whitespace and comments skipped, words,
 * numbers, quoted strings and names, and single punctuation characters. Good enough to name a statement's kind;
 * anything it reads differently from SQLite ends in a refusal, never in a pass.
 */
function leadingTokens(sql, limit = 8) {
  const tokens = [];
  let i = 0;
  while (i < sql.length && tokens.length < limit) {
    const c = sql[i];
    if (SPACE.has(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
    } else if (isWordStart(c)) {
      let j = i + 1;
      while (j < sql.length && isWordPart(sql[j])) j++;
      tokens.push({ kind: 'word', text: sql.slice(i, j) });
      i = j;
    } else if (isDigit(c)) {
      let j = i + 1;
      while (j < sql.length && isWordPart(sql[j])) j++;
      tokens.push({ kind: 'number', text: sql.slice(i, j) });
      i = j;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) break;
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) j += 2;
          else break;
        } else j++;
      }
      tokens.push({ kind: c === "'" ? 'string' : 'quoted', text: sql.slice(i, j + 1) });
      i = j + 1;
    } else {
      tokens.push({ kind: 'punct', text: c });
      i++;
    }
  }
  return tokens;
}

function pragmaRefusal(tokens) {
  const [, name, equals, value, ...rest] = tokens;
  const known = name?.kind === 'word' ? PRAGMAS[name.text.toLowerCase()] : undefined;
  const end = (list) => list.every((token) => token.kind === 'punct' && token.text === ';');
  if (known) {
    if (known.read && end(tokens.slice(2))) return null;
    if (equals?.kind === 'punct' && equals.text === '=' && value && known.value(value) && end(rest)) return null;
  }
  return 'this PRAGMA is not one the app sets';
}

function kindRefusal(tokens) {
  const first = tokens[0];
  if (first?.kind !== 'word') return 'the statement does not start with a keyword';
  const kind = first.text.toUpperCase();
  if (kind === 'PRAGMA') return pragmaRefusal(tokens);
  if (STATEMENTS.has(kind)) return null;
  const second = tokens[1]?.kind === 'word' ? tokens[1].text.toUpperCase() : '';
  if (kind === 'CREATE' && CREATED.has(second)) return null;
  if (kind === 'DROP' && DROPPED.has(second)) return null;
  if (kind === 'ALTER' && second === 'TABLE') return null;
  const named = kind === 'CREATE' || kind === 'DROP' || kind === 'ALTER' ? `${kind} ${second}`.trim() : kind;
  return `${named} statements are not allowed`;
}

/** How many leading tokens are EXPLAIN or EXPLAIN QUERY PLAN, 0 when the statement does not start so. */
function explainPrefix(tokens) {
  const word = (i) => (tokens[i]?.kind === 'word' ? tokens[i].text.toUpperCase() : '');
  if (word(0) !== 'EXPLAIN') return 0;
  return word(1) === 'QUERY' && word(2) === 'PLAN' ? 3 : 1;
}

/** Whether the statement only lists how SQLite would run another one, which it never runs. */
export function explainsOnly(sql) {
  return explainPrefix(leadingTokens(sql)) > 0;
}

/**
 * Why a statement may not even be compiled, or null: its kind must be one the app uses (queries, changes of
 * rows, tables and indexes, transactions) and a pragma exactly one the app sets. EXPLAIN may list any of
 * those but a pragma, which would act while it is compiled.
 */
export function statementRefusal(sql) {
  const tokens = leadingTokens(sql, 12);
  const prefix = explainPrefix(tokens);
  if (prefix === 0) return kindRefusal(tokens);
  const explained = tokens.slice(prefix);
  if (explained[0]?.kind === 'word' && explained[0].text.toUpperCase() === 'PRAGMA') {
    return 'EXPLAIN of a PRAGMA is not allowed';
  }
  return kindRefusal(explained);
}

/** Why a compiled statement may not run, or null; `program` is what EXPLAIN lists for it. */
export function programRefusal(program) {
  for (const step of program) {
    if (step.opcode === 'Vacuum') return 'VACUUM is not allowed';
    if (step.opcode.startsWith('V') && step.opcode !== 'Variable') return 'virtual tables are not allowed';
    if ((step.opcode === 'Function' || step.opcode === 'PureFunc') && typeof step.p4 === 'string') {
      const name = step.p4.slice(0, step.p4.indexOf('('));
      if (Object.hasOwn(REFUSED_FUNCTIONS, name)) return `${REFUSED_FUNCTIONS[name]} is not allowed`;
      // The cipher library's own functions read and change cipher settings, for this and every later open.
      if (name.startsWith(CIPHER_FUNCTIONS)) return 'cipher functions are not allowed';
    }
  }
  return null;
}
