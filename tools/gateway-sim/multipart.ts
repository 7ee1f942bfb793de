// A small multipart/form-data parser working on Buffers.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * Thrown by parseMultipart for a body it can't split, so callers can tell a bad form from other
 * errors and quote its message.
 */
export class MultipartError extends Error {}

/** The boundary parameter of a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*;/i.test(contentType)) return null;
  const params = parseParams(contentType.slice(contentType.indexOf(';')));
  const boundary = params.boundary;
  // An empty boundary or one longer than 70 characters gives null, the same answer as a missing
  // one.
  return boundary && boundary.length <= 70 ? boundary : null;
}

/** Parameters of a header value after its first token: `; name="x"; filename=y`. */
function parseParams(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  // Group 2 is a quoted value, which may hold semicolons and escaped quotes; group 3 is an
  // unquoted value up to the next semicolon. The `g` flag makes exec continue where the last match
  // ended.
  const re = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const value = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    // Names are matched in lower case; a repeated name keeps its last value.
    params[m[1].toLowerCase()] = value;
  }
  return params;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Text before the first delimiter is ignored.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    // At the top of the loop `pos` stands on the delimiter's first dash.
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('malformed boundary line');
    const headerStart = pos + 2;
    const headerEnd = body.indexOf(HEADER_END, headerStart);
    if (headerEnd < 0) throw new MultipartError('unterminated part headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headerEnd + HEADER_END.length;
    // The line break before the delimiter belongs to the delimiter, not to the data.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers['content-disposition'] ?? '';
    if (!/^\s*form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('part without form-data disposition');
    // Without a semicolon the slice is empty, so the name check below rejects the part.
    const params = parseParams(disposition.slice(disposition.indexOf(';') >= 0 ? disposition.indexOf(';') : disposition.length));
    if (params.name === undefined) throw new MultipartError('part without name');
    parts.push({
      name: params.name,
      filename: params.filename,
      contentType: headers['content-type'],
      data: body.subarray(dataStart, next),
    });
    // Back to the dashes: with boundary "abc" and `next` at 100, `pos` becomes 102, and the loop
    // top moves it past the five delimiter bytes to 107.
    pos = next + CRLF.length;
  }
}
