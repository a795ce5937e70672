import type { Text } from '../domain_error.ts';
import { MESSAGES } from '../messages.ts';

/** The codes of MESSAGES an engine's Refusal may name: why it could not do what was asked with this picture. */
const REFUSAL_CODES = new Set(['walls_not_found', 'floor_not_found', 'words_not_found']);
const REFUSAL_MARK = /^refusal:(\w+) /;

/** A failed creation's error field when the engine refused: the refusal's code first, then the engine's words. */
export function refusalRecord(code: string, message: string): string {
  return `refusal:${code} ${message}`;
}

/** The refusal a failed creation's error field records, if any, in the three languages. */
export function refusalOf(error: string): Text | null {
  const code = REFUSAL_MARK.exec(error)?.[1];
  return code && REFUSAL_CODES.has(code) ? MESSAGES[code] : null;
}
