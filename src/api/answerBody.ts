// On the phone an answer's body is read whole, then decoded when asked; the web sibling decodes
// a UTF-8 body as it streams in.
export { readWholeBody as readAnswerBody, type AnswerBody } from './http';
