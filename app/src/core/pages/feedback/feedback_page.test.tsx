import { fireEvent, screen } from '@testing-library/react';
import { LoadingOverlay } from '../../components/loading_overlay';
import { Navigator } from '../../utils/navigator';
import {
  BELOW,
  closeScreens,
  fakeCore,
  openScreen,
  settle,
  type FakeCore,
} from '../../../../test/login_test_kit';
import { FeedbackPage } from './feedback_page';
import { logged } from '../../../../test/console_capture';

const FEEDBACK = '/lib/page/core_feedback_page';

let core: FakeCore;

beforeEach(async () => {
  core = fakeCore();
  await openScreen(core, FEEDBACK, FeedbackPage);
});

afterEach(() => closeScreens());

async function submit(text: string) {
  fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('feedback-submit'));
  await settle();
}

describe('FeedbackPage', () => {
  it('ignores an empty field without a word', async () => {
    await submit('');
    expect(core.requestFeedback).not.toHaveBeenCalled();
    // Neither a request nor a toast: the logic returns before both when the text is empty.
    expect(LoadingOverlay.currentToast).toBeNull();
    expect(Navigator.currentRoute).toBe(FEEDBACK);
  });

  it.each([
    { name: 'sends the text as typed and closes', text: ' The walls look too dark \n' },
    { name: 'sends a field of spaces too', text: '   ' },
  ])('$name', async ({ text }) => {
    await submit(text);
    // The text must arrive untrimmed, with its outer spaces and line break; three spaces count as
    // text, since the logic tests for emptiness alone.
    expect(core.requestFeedback).toHaveBeenCalledWith(text);
    // the same fixed text in every language
    expect(LoadingOverlay.currentToast).toBe('已提交');
    expect(Navigator.currentRoute).toBe(BELOW);
  });

  it('keeps the screen and the text when sending fails', async () => {
    core.requestFeedback.mockRejectedValueOnce(new Error('feedback_too_long'));
    await submit('Please add more styles');
    expect(LoadingOverlay.currentToast).toBeNull();
    expect(Navigator.currentRoute).toBe(FEEDBACK);
    expect(screen.getByTestId('feedback-content')).toHaveValue('Please add more styles');
    expect(logged()).toContainEqual(expect.stringContaining('feedback not sent Error: feedback_too_long'));
  });
});
