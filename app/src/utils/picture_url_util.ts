/**
 * Releases `previous` and returns an object URL of `bytes` for display. A closed screen gets none: nothing
 * would release it.
 */
export function swapPictureUrl(
  previous: string | null,
  bytes: Uint8Array<ArrayBuffer> | null,
  closed: boolean,
): string | null {
  if (previous) URL.revokeObjectURL(previous);
  return bytes && !closed ? URL.createObjectURL(new Blob([bytes])) : null;
}
