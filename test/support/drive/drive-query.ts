// The `q` parameter of files.list: exactly the three shapes the Drive client sends, nothing else.

/** A parsed query: which children of which folder, optionally by name and MIME type. */
export interface DriveQuery {
  parent: string;
  name?: string;
  mimeType?: string;
}

/** Thrown for a query outside the accepted shapes. */
export class DriveQueryError extends Error {}

type Token = { kind: 'word'; text: string } | { kind: 'string'; text: string } | { kind: 'op'; text: string };

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const ch = q[i];
    if (ch === ' ') {
      i++;
    } else if (ch === "'") {
      let text = '';
      i++;
      for (;;) {
        if (i >= q.length) throw new DriveQueryError(`Invalid query: unterminated string in ${q}`);
        const c = q[i];
        if (c === '\\') {
          const next = q[i + 1];
          if (next !== "'" && next !== '\\') throw new DriveQueryError(`Invalid query: bad escape in ${q}`);
          text += next;
          i += 2;
        } else if (c === "'") {
          i++;
          break;
        } else {
          text += c;
          i++;
        }
      }
      tokens.push({ kind: 'string', text });
    } else if (ch === '=') {
      tokens.push({ kind: 'op', text: '=' });
      i++;
    } else if (/[A-Za-z]/.test(ch)) {
      const start = i;
      while (i < q.length && /[A-Za-z]/.test(q[i])) i++;
      tokens.push({ kind: 'word', text: q.slice(start, i) });
    } else {
      throw new DriveQueryError(`Invalid query: unexpected ${JSON.stringify(ch)} in ${q}`);
    }
  }
  return tokens;
}

/** Parses `q`; accepts only the name/parent/folder-type shapes of the client. */
export function parseDriveQuery(q: string): DriveQuery {
  const tokens = tokenize(q);
  const clauses: Token[][] = [[]];
  for (const t of tokens) {
    if (t.kind === 'word' && t.text === 'and') clauses.push([]);
    else clauses[clauses.length - 1].push(t);
  }
  const read = (clause: Token[]): { field: string; value: string } => {
    const [a, b, c] = clause;
    if (clause.length !== 3) throw new DriveQueryError(`Invalid query: ${q}`);
    if (a.kind === 'word' && b.kind === 'op' && c.kind === 'string') return { field: a.text, value: c.text };
    if (
      a.kind === 'word' &&
      a.text === 'trashed' &&
      b.kind === 'op' &&
      c.kind === 'word' &&
      c.text === 'false'
    )
      return { field: 'trashed', value: 'false' };
    if (
      a.kind === 'string' &&
      b.kind === 'word' &&
      b.text === 'in' &&
      c.kind === 'word' &&
      c.text === 'parents'
    )
      return { field: 'parents', value: a.text };
    throw new DriveQueryError(`Invalid query: ${q}`);
  };
  const parts = clauses.map(read);
  const shape = parts.map((p) => p.field).join(' ');
  switch (shape) {
    case 'name trashed parents mimeType':
      return { name: parts[0].value, parent: parts[2].value, mimeType: parts[3].value };
    case 'name trashed parents':
      return { name: parts[0].value, parent: parts[2].value };
    case 'parents trashed':
      return { parent: parts[0].value };
    default:
      throw new DriveQueryError(`Invalid query: unsupported shape ${q}`);
  }
}
