// A user name is how people (the operator above all) tell one user from another, so two names
// that look alike must not both exist. Folding (see foldKey) makes case and Unicode forms alike;
// this refuses what folding cannot see: invisible characters and letters borrowed from another
// script that look like Latin ones ("pаypal" with a Cyrillic а).

// Control characters, format characters (zero-width joiners and spaces, bidi controls and
// isolates), line and paragraph separators, private-use and unassigned code points.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/u;

// Scripts a user name may be written in. A letter of any other script counts as one more script.
const SCRIPTS = [
  'Latin', 'Cyrillic', 'Greek', 'Arabic', 'Hebrew', 'Armenian', 'Georgian', 'Devanagari', 'Bengali', 'Gurmukhi',
  'Gujarati', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala', 'Thai', 'Lao', 'Tibetan', 'Myanmar',
  'Khmer', 'Ethiopic', 'Thaana', 'Syriac', 'Han', 'Hiragana', 'Katakana', 'Hangul', 'Bopomofo', 'Mongolian',
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));

const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

function scriptOf(char: string): string {
  return SCRIPTS.find((s) => s.pattern.test(char))?.name ?? 'other';
}

// Unicode's "moderately restrictive" profile (UTS #39): one script; or Latin with Han and the
// Japanese kana, with Han and Bopomofo, or with Han and Hangul; or Latin with one other script
// except Cyrillic and Greek, whose letters pass for Latin ones.
const CJK_SETS = [['Latin', 'Han', 'Hiragana', 'Katakana'], ['Latin', 'Han', 'Bopomofo'], ['Latin', 'Han', 'Hangul']];

function mixesScripts(name: string): boolean {
  const scripts = new Set<string>();
  for (const char of name) if (!SHARED.test(char)) scripts.add(scriptOf(char));
  if (scripts.size <= 1) return false;
  if (CJK_SETS.some((set) => [...scripts].every((s) => set.includes(s)))) return false;
  return !(scripts.size === 2 && scripts.has('Latin') && !scripts.has('Cyrillic') && !scripts.has('Greek') && !scripts.has('other'));
}

/** The longest user name that can be registered, in characters. */
export const USERNAME_MAX_LENGTH = 50;

/**
 * Whether a name given at sign-in could fold to a registered one. A registered name may be
 * typed in a decomposed form (a letter and its marks apart), so this allows four times the
 * length; anything longer is refused before folding, which can make one character eighteen.
 */
export function couldBeUserName(name: string): boolean {
  return name.trim().length <= 4 * USERNAME_MAX_LENGTH;
}

/** What is wrong with a user name that is otherwise well-formed text, or undefined when it is fine. */
export function userNameProblem(name: string): string | undefined {
  if (INVISIBLE.test(name)) return 'The username may not contain invisible, control or text direction characters.';
  if (mixesScripts(name)) return 'The username may not mix letters of different scripts.';
  return undefined;
}

/**
 * Values are stored as sent, but two user names (or e-mails) that differ only by surrounding
 * spaces, letter case or Unicode form would look the same to people, so uniqueness and sign-in
 * go by this folded form.
 */
export function foldKey(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase();
}
