import { LoadingOverlay } from '../components/loading_overlay';

export type ToastLength = 'short' | 'long';

/** A toast in the middle of the screen; short unless asked otherwise. */
export function showToast(text: string, length: ToastLength = 'short'): void {
  LoadingOverlay.toast(text, { long: length === 'long' });
}
