export class FeedbackState {
  /** The feedback text as typed. */
  contentController = '';
}
