import { useEffect, useRef, useState } from 'react';
import { tappable } from './tappable';
import { tr } from '../translations/tr';
import { log } from '../utils/log';
import './qx_components.css';

const COUNTDOWN_SECONDS = 60;

export interface TimerCountDownWidgetProps {
  /** Sends the code; true when one was sent. */
  onTap: () => Promise<boolean>;
  isCounting?: boolean;
  className?: string;
  testId?: string;
}

/** The label for a number of seconds left: the send text when idle, else the seconds joined to the resend text. */
export function countDownLabel(secondsLeft: number): string {
  return secondsLeft < 1 ? tr('sendCode') : `${secondsLeft}${tr('reSendCode')}`;
}

/** The send-code button with its 60-second countdown. */
export function TimerCountDownWidget({
  onTap,
  isCounting = false,
  className,
  testId,
}: TimerCountDownWidgetProps) {
  const [counting, setCounting] = useState(isCounting);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The answer arrives after an await: read the live count, not the one of the render that started the tap.
  const secondsRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timerRef.current) clearInterval(timerRef.current);
      timerRef.current = null;
    };
  }, []);

  const tick = () => {
    if (secondsRef.current > 1) {
      secondsRef.current -= 1;
    } else {
      secondsRef.current = 0;
      setCounting(false);
      if (timerRef.current) clearInterval(timerRef.current);
      timerRef.current = null;
    }
    setSecondsLeft(secondsRef.current);
  };

  const tap = async () => {
    let sent = false;
    try {
      sent = await onTap();
    } catch (e) {
      log.w('send-code action failed', e);
    }
    if (!sent || !mounted.current || secondsRef.current !== 0) return;
    secondsRef.current = COUNTDOWN_SECONDS;
    setCounting(true);
    setSecondsLeft(COUNTDOWN_SECONDS);
    timerRef.current = setInterval(tick, 1000);
  };

  const grey = counting || secondsLeft > 0;
  return (
    <span
      {...tappable(() => void tap())}
      aria-disabled={grey || undefined}
      className={['qx-count-down', grey && 'qx-count-down--grey', className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      {countDownLabel(secondsLeft)}
    </span>
  );
}
