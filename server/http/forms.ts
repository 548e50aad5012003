/**
 * Reads the text fields of a multipart form body, the format of the account calls. Files,
 * repeated fields and fields over the size limit are refused; fields not asked for are ignored.
 */
import type { FastifyRequest } from 'fastify';

/** Limits handed to the multipart parser. */
export const FORM_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 4096,
  fields: 12,
  fileSize: 1024,
  files: 1,
  parts: 13,
  headerPairs: 32,
};

export type FormResult<K extends string> =
  { ok: true; fields: Record<K, string> } | { ok: false; httpStatus: number; msg: string };

export async function readFormFields<K extends string>(
  request: FastifyRequest,
  names: readonly K[],
): Promise<FormResult<K>> {
  if (!request.isMultipart()) {
    return { ok: false, httpStatus: 415, msg: 'Send the fields as a multipart form.' };
  }
  const fields = Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>;
  const seen = new Set<string>();
  let problem: { httpStatus: number; msg: string } | null = null;

  // Every part is read to the end, so the parser finishes even when the form is refused.
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        problem ??= {
          httpStatus: 400,
          msg: `The field "${part.fieldname.slice(0, 64)}" must be text, not a file.`,
        };
        continue;
      }
      if (!(names as readonly string[]).includes(part.fieldname)) continue;
      if (part.valueTruncated) {
        problem ??= { httpStatus: 413, msg: `The field "${part.fieldname}" is too long.` };
      } else if (seen.has(part.fieldname)) {
        problem ??= { httpStatus: 400, msg: `The field "${part.fieldname}" is sent twice.` };
      } else if (typeof part.value !== 'string') {
        problem ??= { httpStatus: 400, msg: `The field "${part.fieldname}" must be text.` };
      } else {
        fields[part.fieldname as K] = part.value.trim();
      }
      seen.add(part.fieldname);
    }
  } catch (error) {
    // A limit the parser enforces carries its 4xx status; anything else is a body it cannot read.
    const status = (error as { statusCode?: unknown }).statusCode;
    const httpStatus = typeof status === 'number' && status >= 400 && status < 500 ? status : 400;
    return {
      ok: false,
      httpStatus,
      msg: httpStatus === 413 ? 'The form is too large.' : 'The form could not be read.',
    };
  }
  return problem ? { ok: false, ...problem } : { ok: true, fields };
}
