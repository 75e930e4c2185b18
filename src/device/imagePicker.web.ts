/**
 * What choosing the payment proof needs on the web, where the picker is a file input: a
 * document to make one. The picker's own code comes with the proof screen, not at start.
 */
export const imagePicker = {
  load: (): unknown => (typeof document === 'undefined' ? undefined : document),
  member: 'createElement',
};
