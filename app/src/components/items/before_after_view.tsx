import { useEffect, useRef } from 'react';
import './home_items.css';

export interface BeforeAfterViewProps {
  before: string;
  after: string;
  /** Divider position, 0 (left edge) to 1 (right edge). */
  value: () => number;
  /** Called with a listener that must run whenever `value` changes; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  alt?: string;
}

/**
 * The same scene before (left of the divider) and after the redesign. It ignores touches, so a tap lands on
 * the card around it; the divider moves by a style write, without a React render.
 */
export function BeforeAfterView({ before, after, value, subscribe, alt = '' }: BeforeAfterViewProps) {
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const apply = () => root.current?.style.setProperty('--slider', String(value()));
    apply();
    return subscribe(apply);
  }, [subscribe, value]);
  return (
    <div className="before-after" ref={root} aria-hidden={alt ? undefined : true} data-testid="before-after">
      <img className="before-after-img" src={after} alt={alt} draggable={false} loading="lazy" />
      <img
        className="before-after-img before-after-before"
        src={before}
        alt=""
        draggable={false}
        loading="lazy"
      />
      <div className="before-after-divider" />
    </div>
  );
}
