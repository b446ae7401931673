// Multipart forms as the stand-in receives them: the text parts and the file parts, each in the
// order sent. File parts keep their bytes so that a route can serve an uploaded file back.
import { validationError } from './stand_in_router';
import type { StandInRequest } from './stand_in_router';

export interface StandInFilePart {
  field: string;
  name: string;
  size: number;
  bytes: Buffer;
}

interface ParsedFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface ParsedForm {
  forEach(callback: (value: string | ParsedFile, name: string) => void): void;
}

/** The parts of a multipart form; anything else answers 422 on `fieldForError`. */
export async function multipartParts(
  request: StandInRequest,
  fieldForError: string,
): Promise<{ fields: [string, string][]; files: StandInFilePart[] }> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(contentType)) {
    throw validationError(fieldForError, 'The request must be sent as a multipart form.');
  }
  // Typed by hand: the app's React Native typings replace the platform's FormData with their own.
  let form: ParsedForm;
  try {
    form = (await new Response(new Uint8Array(request.rawBody), {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as ParsedForm;
  } catch {
    throw validationError(fieldForError, 'The multipart form could not be read.');
  }
  const fields: [string, string][] = [];
  const pending: Promise<StandInFilePart>[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value]);
    else {
      pending.push(
        value.arrayBuffer().then((buffer) => ({
          field: name,
          name: value.name,
          size: value.size,
          bytes: Buffer.from(buffer),
        })),
      );
    }
  });
  return { fields, files: await Promise.all(pending) };
}
