import { answerText, readBytes } from './http';

/**
 * An answer's body, read to its end. Reading fails only when the connection does (an
 * HttpFailure); `text()` then decodes it by the charset its Content-Type names, and throws an
 * HttpFailure when the bytes are not in that charset.
 */
export interface AnswerBody {
  text(): string;
}

/** The whole body as bytes first, decoded when asked. */
export async function readAnswerBody(response: Response): Promise<AnswerBody> {
  const bytes = await readBytes(response);
  return { text: () => answerText(bytes, response) };
}
